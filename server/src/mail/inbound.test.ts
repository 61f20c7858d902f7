import { MAX_BODY_CHARS, parseMail, safeAttachmentName } from './inbound';

function mail(headers: string[], body: string): Buffer {
  return Buffer.from([...headers, '', body].join('\r\n'));
}

function multipart(parts: string[]): Buffer {
  const b = 'XXBOUNDARY';
  return Buffer.from(
    [
      'From: "Ahmad Razak" <ahmad@petronas-supply.my>',
      'To: siti@movra.test',
      'Subject: With files',
      'MIME-Version: 1.0',
      `Content-Type: multipart/mixed; boundary="${b}"`,
      '',
      ...parts.flatMap((part) => [`--${b}`, part]),
      `--${b}--`,
      '',
    ].join('\r\n'),
  );
}

const filePart = (name: string) =>
  [`Content-Type: application/pdf; name="${name}"`, `Content-Disposition: attachment; filename="${name}"`, 'Content-Transfer-Encoding: base64', '', Buffer.from('%PDF-1.4').toString('base64')].join('\r\n');

describe('safeAttachmentName', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Windows\\evil.exe', 'evil.exe'],
    ['a\u0000b\nc.txt', 'abc.txt'],
    ['..', 'attachment'],
    ['', 'attachment'],
    [undefined, 'attachment'],
    ['x'.repeat(500) + '.pdf', 'x'.repeat(200)],
  ])('%j is kept as %j', (name, expected) => {
    expect(safeAttachmentName(name)).toBe(expected);
  });
});

describe('parseMail', () => {
  it('reads sender, recipients, subject, both bodies and the date', async () => {
    const parsed = await parseMail(
      mail(
        [
          'From: "Ahmad Razak" <ahmad@petronas-supply.my>',
          'To: Siti <siti@movra.test>, lim@kl.my',
          'Cc: tan@example.com',
          'Subject: =?UTF-8?B?5oql5Lu3?= Quotation',
          'Date: Tue, 03 Mar 2026 14:05:00 +0800',
          'MIME-Version: 1.0',
          'Content-Type: multipart/alternative; boundary="b1"',
        ],
        ['--b1', 'Content-Type: text/plain; charset=utf-8', '', 'Hi Siti', '--b1', 'Content-Type: text/html; charset=utf-8', '', '<p>Hi <b>Siti</b></p>', '--b1--', ''].join('\r\n'),
      ),
    );
    expect(parsed).toMatchObject({
      fromAddress: 'ahmad@petronas-supply.my',
      fromName: 'Ahmad Razak',
      to: 'siti@movra.test, lim@kl.my',
      cc: 'tan@example.com',
      subject: '报价 Quotation',
      text: 'Hi Siti',
      attachments: [],
    });
    expect(parsed.html).toContain('<p>Hi <b>Siti</b></p>');
    expect(parsed.date?.toISOString()).toBe('2026-03-03T06:05:00.000Z');
  });

  it('keeps a lean copy of hostile HTML: nothing that would run or fetch, the rest for a frame that runs nothing', async () => {
    const html = '<script>alert(1)</script><img src="https://tracker.example/p.gif"><form action="https://x"><input></form><a href="javascript:alert(1)">x</a>';
    const parsed = await parseMail(mail(['From: a@x.my', 'Subject: hi', 'Content-Type: text/html'], html));
    expect(parsed.html).toBe('<img><form><input></form><a href="javascript:alert(1)">x</a>');
    expect(parsed.text).not.toContain('<script>');
  });

  it('cuts a 10 MB single line to the kept size', async () => {
    const parsed = await parseMail(mail(['From: a@x.my', 'Subject: big', 'Content-Type: text/html'], 'A'.repeat(10 * 1024 * 1024)));
    expect(parsed.html.length).toBeLessThan(MAX_BODY_CHARS + 100);
    expect(parsed.html.endsWith('[Message shortened by Movra]')).toBe(true);
  });

  it('reads 200 recipients into one list', async () => {
    const to = Array.from({ length: 200 }, (_, i) => `r${i}@example.com`).join(', ');
    const parsed = await parseMail(mail(['From: a@x.my', `To: ${to}`, 'Subject: all'], 'hello'));
    expect(parsed.to.split(', ')).toHaveLength(200);
  });

  it('attachments lose their folders and control characters', async () => {
    const parsed = await parseMail(multipart(['Content-Type: text/plain', '', 'See files', filePart('../../x/report.pdf'), filePart('in\tvoice.pdf')].map(String)));
    expect(parsed.attachments.map((a) => a.filename)).toEqual(['report.pdf', 'invoice.pdf']);
    expect(parsed.attachments[0].content.toString()).toBe('%PDF-1.4');
  });

  it('a header full of control characters stays on one line', async () => {
    const parsed = await parseMail(mail(['From: "Evil\u0007Name" <a@x.my>', 'Subject: line\u0000break'], 'x'));
    expect(parsed.subject).not.toMatch(/[\u0000-\u001f]/);
    expect(parsed.fromName).not.toMatch(/[\u0000-\u001f]/);
  });
});
