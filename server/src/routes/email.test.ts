/*
 * Drives the e-mail and push-token routes through a service built afresh in each test, against
 * SMTP and IMAP servers that the whole file shares. The usual path is to register a mailbox on
 * those servers, add it as an identity through the API, send or deliver a message, sync, and then
 * check the answers, the stored rows or what the SMTP server accepted. Tests that need the servers
 * go through a wrapper that returns early when they could not start; the others use plain test and
 * run anyway. Row counts cover one test's service, while the accepted list belongs to the shared
 * servers, so tests read its last entry.
 */
import { startMailServers, type TestMailServers } from '../../test-support/mailServers';
import type { MailSettings } from '../mail/mailSettings';
import { call, quickUser, type TestService, testService, testSettings } from '../testApp';

/** A service whose attachment limit is small, so that one test attachment is kept and a larger one is only listed; no poll timer. */
function mailService(mail: Partial<MailSettings> = {}): Promise<TestService> {
  // The overrides are spread last, so a test can replace a single setting and keep the rest:
  // passing allowPrivateNetwork false still leaves the 2048-byte limit. With pollSeconds at 0 mail
  // arrives only through an explicit sync, which is why the tests can expect exact fetched counts.
  return testService({ mail: { ...testSettings().mail, maxAttachmentBytes: 2048, pollSeconds: 0, ...mail } });
}

/**
 * Null until beforeAll succeeds. The helpers write servers! without checking, which holds only
 * because they are called from inside mailTest bodies.
 */
let servers: TestMailServers | null = null;
let unavailable = '';

beforeAll(async () => {
  const started = await startMailServers();
  if ('unavailable' in started) {
    // In CI a missing mail server fails the run, so the mail tests cannot pass there by doing
    // nothing. Elsewhere the reason is recorded and printed, and the run goes on.
    if (process.env.CI) throw new Error(started.unavailable);
    unavailable = started.unavailable;
    console.log(`E-mail service tests skipped: ${unavailable}`);
    return;
  }
  servers = started;
}, 30_000);

afterAll(async () => {
  // The servers are still null when they could not start, hence the optional call.
  await servers?.close();
});

/** Runs only where the mail servers could start (everywhere in CI). */
const mailTest = (name: string, fn: () => Promise<void>, timeout = 30_000) =>
  test(name, async () => {
    // Checked when the test runs, not when it is registered: beforeAll has not run while the tests
    // are being collected, so an earlier check would see null every time. A test that returns here
    // is reported as passed.
    if (!servers) return;
    await fn();
  }, timeout);

/**
 * Never reset between tests, because the mail servers outlive each service and an address used
 * twice would share one mailbox across tests.
 */
let counter = 0;

/**
 * The password argument goes only into the identity; the account on the mail servers gets the
 * fixed one. Passing another value therefore gives a mailbox whose logins are refused. Each call
 * also creates a new user, so two mailboxes in one test belong to two different owners.
 */
async function mailbox(service: TestService, password = 'app-password-1') {
  const n = ++counter;
  const address = `siti${n}@movra.test`;
  servers!.addUser({ address, password: 'app-password-1' });
  const token = await quickUser(service);
  const added = await call(service.app, 'POST', '/email/identities', {
    token,
    body: {
      email_address: address,
      display_name: 'Siti Nur',
      smtp_host: '127.0.0.1',
      smtp_port: servers!.smtpPort,
      smtp_username: address,
      smtp_password: password,
      smtp_encryption: 'none',
      imap_host: '127.0.0.1',
      imap_port: servers!.imapPort,
      imap_username: address,
      imap_password: password,
      imap_encryption: 'none',
    },
  });
  // Adding succeeds with a wrong password as well, since the route only stores the settings. The
  // login is first tried by a connection test, a sync or a send.
  expect(added.status).toBe(200);
  return { token, address, id: added.json.data.identity.id as number };
}

/**
 * Builds one raw message with an HTML body holding a script, a remote image, a form and a
 * javascript: link, followed by three attachments: one with a path in its name, one HTML page, and
 * one of 5000 bytes, which is over the 2048-byte limit of mailService. Lines are joined with CRLF,
 * as the mail format requires.
 */
function hostileMail(to: string): string {
  const b = 'HOSTILE';
  // Together with the real recipient these make 201 addresses, the number the test later counts in
  // to_address.
  const recipients = Array.from({ length: 200 }, (_, i) => `r${i}@example.com`).join(', ');
  return [
    'From: "Ahmad Razak" <ahmad@petronas-supply.my>',
    `To: ${to}, ${recipients}`,
    'Subject: Quotation for Q3',
    'Date: Tue, 03 Mar 2026 14:05:00 +0800',
    'MIME-Version: 1.0',
    `Content-Type: multipart/mixed; boundary="${b}"`,
    '',
    `--${b}`,
    'Content-Type: text/html; charset=utf-8',
    '',
    '<p>Hi</p><script>alert(1)</script><img src="https://tracker.example/p.gif"><form action="https://evil.example"><input name=q></form><a href="javascript:alert(1)">x</a>',
    `--${b}`,
    'Content-Type: application/pdf; name="../../x/report.pdf"',
    'Content-Disposition: attachment; filename="../../x/report.pdf"',
    'Content-Transfer-Encoding: base64',
    '',
    Buffer.from('%PDF-1.4 small').toString('base64'),
    `--${b}`,
    'Content-Type: text/html; name="page.html"',
    'Content-Disposition: attachment; filename="page.html"',
    '',
    '<script>steal()</script>',
    `--${b}`,
    'Content-Type: application/octet-stream; name="big.bin"',
    'Content-Disposition: attachment; filename="big.bin"',
    'Content-Transfer-Encoding: base64',
    '',
    Buffer.alloc(5000, 1).toString('base64'),
    `--${b}--`,
    '',
  ].join('\r\n');
}

describe('sender identities', () => {
  mailTest('passwords are sealed at rest and never returned', async () => {
    const service = await mailService();
    // This password does not match the one on the server, which does not matter here because
    // nothing logs in. Its text is distinctive so that it can be searched for in every output.
    const { token } = await mailbox(service, 'very-secret-pw');
    const rows = await service.rows<Record<string, unknown>>('SELECT * FROM email_identities');
    // The whole rows are turned into text, so the password would be noticed in any column, not
    // just in the one meant for it.
    expect(JSON.stringify(rows)).not.toContain('very-secret-pw');
    expect(String(rows[0].smtp_password_sealed).startsWith('v1:')).toBe(true);
    const listed = await call(service.app, 'GET', '/email/identities', { token });
    expect(listed.body).not.toContain('very-secret-pw');
    // Not "Connected" before anything has checked the login.
    expect(listed.json.data.identities[0]).toMatchObject({ status: 'untested', smtp_encryption: 'none' });
    // The property must be absent altogether; an empty or masked value would fail too.
    expect(listed.json.data.identities[0]).not.toHaveProperty('smtp_password');
    expect(service.lines.join('\n')).not.toContain('very-secret-pw');
    await service.app.close();
  });

  mailTest('a test against the real servers passes, and a wrong password marks it failing', async () => {
    const service = await mailService();
    const good = await mailbox(service);
    // The test route checks SMTP first and then IMAP, so a 200 means that both logins worked.
    expect((await call(service.app, 'POST', `/email/identities/${good.id}/test`, { token: good.token })).status).toBe(200);
    const bad = await mailbox(service, 'wrong-password');
    const failed = await call(service.app, 'POST', `/email/identities/${bad.id}/test`, { token: bad.token });
    // 502 rather than 400: the request itself was well formed, and it was the mail server behind
    // the service that refused.
    expect(failed.status).toBe(502);
    expect(failed.json.error).toMatch(/refused the login/);
    expect(failed.body).not.toContain('wrong-password');
    const listed = await call(service.app, 'GET', '/email/identities', { token: bad.token });
    // The route stores the error state before it answers with the failure, so the list shows it
    // although the request failed.
    expect(listed.json.data.identities[0]).toMatchObject({ status: 'error' });
    expect(listed.json.data.identities[0].last_error).toMatch(/refused the login/);
    await service.app.close();
  });


  // Each case changes one field of an otherwise valid body, so the message can only come from that
  // field. Validation ends the request before anything connects, so plain test is enough. The port
  // '587' is refused because a JSON port must be a number, not text.
  test.each([
    ['a port that is text', { smtp_port: '587' }, /port number/],
    ['an unknown encryption', { imap_encryption: 'starttls' }, /"tls", "ssl" or "none"/],
    ['a host with a path', { smtp_host: 'mail.example.com/../x' }, /server name/],
    ['no address', { email_address: '' }, /Fill in the email address/],
  ])('refuses %s', async (_name, change, message) => {
    const service = await mailService();
    const token = await quickUser(service);
    const body = {
      email_address: 'a@x.my',
      smtp_host: 'smtp.x.my',
      smtp_port: 587,
      smtp_encryption: 'tls',
      imap_host: 'imap.x.my',
      imap_port: 993,
      imap_encryption: 'ssl',
      ...change,
    };
    const result = await call(service.app, 'POST', '/email/identities', { token, body });
    expect(result.status).toBe(400);
    expect(result.json.error).toMatch(message);
    await service.app.close();
  });
});

describe('sending and receiving', () => {
  mailTest('sends through SMTP, keeps the sent copy, and the recipient syncs it in', async () => {
    const service = await mailService();
    const sender = await mailbox(service);
    // A second user, so the receiver's list holds only what came in over IMAP and not the sender's
    // own sent copy.
    const receiver = await mailbox(service);
    const sent = await call(service.app, 'POST', '/email/send', {
      token: sender.token,
      body: { identity_id: sender.id, to: receiver.address, subject: 'Price list', body: 'Dear Siti,\n\nAttached.\n' },
    });
    expect(sent.status).toBe(200);
    // The sent copy is stored as already read, unlike the received one further down, which starts
    // unread.
    expect(sent.json.data.message).toMatchObject({ direction: 'out', to_address: receiver.address, is_read: true });
    const accepted = servers!.accepted.at(-1)!;
    expect(accepted.to).toEqual([receiver.address]);
    expect(accepted.raw.toString()).toContain('Subject: Price list');

    const synced = await call(service.app, 'POST', '/email/sync', { token: receiver.token });
    expect(synced.json.data).toEqual({ fetched: 1 });
    const inbox = await call(service.app, 'GET', '/email/messages', { token: receiver.token });
    expect(inbox.json.data.messages[0]).toMatchObject({
      direction: 'in',
      from_address: sender.address,
      from_name: 'Siti Nur',
      subject: 'Price list',
      is_read: false,
    });
    expect(inbox.json.data.messages[0].body_text).toContain('Attached.');
    // Nothing new: nothing fetched twice.
    expect((await call(service.app, 'POST', '/email/sync', { token: receiver.token })).json.data).toEqual({ fetched: 0 });
    await service.app.close();
  });

  mailTest('hostile mail is stored inert, with safe names and size limits on what is handed out', async () => {
    const service = await mailService();
    const me = await mailbox(service);
    // Delivered straight into the mailbox as raw text, so the message does not pass through the
    // service's own send route, which would build it differently.
    await servers!.deliver(me.address, hostileMail(me.address));
    expect((await call(service.app, 'POST', '/email/sync', { token: me.token })).json.data).toEqual({ fetched: 1 });
    const [message] = (await call(service.app, 'GET', '/email/messages', { token: me.token })).json.data.messages;
    // 200 generated recipients plus the mailbox's own address; the long list is kept whole.
    expect(message.to_address.split(', ')).toHaveLength(201);
    // The stored copy keeps what the view shows, not what it would never run or fetch.
    expect(message.body_html).toContain('<p>Hi</p>');
    expect(message.body_html).not.toContain('<script>');
    expect(message.body_html).not.toContain('tracker.example');
    expect(message.body_html).not.toContain('evil.example');
    // The path in the first name is cut down to report.pdf. The 5000-byte file is still listed,
    // but as not downloadable, because its content exceeds the 2048 bytes this service keeps.
    expect(message.attachments.map((a: { filename: string; downloadable: boolean }) => [a.filename, a.downloadable])).toEqual([
      ['report.pdf', true],
      ['page.html', true],
      ['big.bin', false],
    ]);
    const [pdf, html, big] = message.attachments;
    // Uses inject directly because the response headers are checked as well as the body.
    const file = await service.app.inject({ method: 'GET', url: `/app/api/v1/email/attachments/${pdf.id}`, headers: { authorization: `Bearer ${me.token}` } });
    expect(file.statusCode).toBe(200);
    expect(file.body).toBe('%PDF-1.4 small');
    expect(file.headers['content-disposition']).toBe(`attachment; filename="report.pdf"; filename*=UTF-8''report.pdf`);
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    const page = await service.app.inject({ method: 'GET', url: `/app/api/v1/email/attachments/${html.id}`, headers: { authorization: `Bearer ${me.token}` } });
    // text/html is not among the types the route hands out under their own name, so the page
    // arrives as plain bytes and a browser does not render it.
    expect(page.headers['content-type']).toBe('application/octet-stream');
    const tooBig = await call(service.app, 'GET', `/email/attachments/${big.id}`, { token: me.token });
    // The file was listed without its content, so the route answers 413 instead of pretending that
    // the attachment does not exist.
    expect([tooBig.status, tooBig.json.error]).toEqual([413, 'This attachment is too large to download.']);
    // Someone else's attachment is not found.
    const stranger = await quickUser(service);
    // 404 rather than 403, so the answer does not reveal that the id exists.
    expect((await call(service.app, 'GET', `/email/attachments/${pdf.id}`, { token: stranger })).status).toBe(404);
    await service.app.close();
  });

  mailTest('two syncs at once store each message once', async () => {
    const service = await mailService();
    const me = await mailbox(service);
    for (let i = 0; i < 3; i++) {
      await servers!.deliver(me.address, `From: a@x.my\r\nTo: ${me.address}\r\nSubject: n${i}\r\n\r\nbody ${i}\r\n`);
    }
    // The three requests overlap on purpose. How the messages are divided among them is not fixed,
    // so only the sum is checked: 3, 0, 0 and 1, 2, 0 are equally valid.
    const results = await Promise.all([1, 2, 3].map(() => call(service.app, 'POST', '/email/sync', { token: me.token })));
    expect(results.map((r) => r.json.data.fetched).reduce((a, b) => a + b, 0)).toBe(3);
    // The sum alone could be right while rows were duplicated, so the table is counted too.
    expect(await service.count('email_messages')).toBe(3);
    await service.app.close();
  });

  mailTest('a multipart send carries every attachments[] part to the server', async () => {
    const service = await mailService();
    const me = await mailbox(service);
    const boundary = 'FORM';
    // The form is written by hand: part makes a text field, file makes a file part, and each ends
    // with the CRLF that must stand before the next boundary.
    const part = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const file = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="attachments[]"; filename="${name}"\r\nContent-Type: application/pdf\r\n\r\n${value}\r\n`;
    // Both files use the same field name, attachments[], and both must arrive. The identity id
    // travels as text here, and the route turns it back into a number.
    const payload =
      part('identity_id', String(me.id)) + part('to', 'buyer@example.com') + part('subject', 'Files') + part('body', 'See both.') + file('a.pdf', 'AAA') + file('b.pdf', 'BBB') + `--${boundary}--\r\n`;
    const result = await service.app.inject({
      method: 'POST',
      url: '/app/api/v1/email/send',
      headers: { authorization: `Bearer ${me.token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect(result.statusCode).toBe(200);
    expect(result.json().data.message.attachments.map((a: { filename: string }) => a.filename)).toEqual(['a.pdf', 'b.pdf']);
    // Checks the message as the SMTP server received it, since the API answer only proves what was
    // stored.
    const raw = servers!.accepted.at(-1)!.raw.toString();
    expect(raw).toContain('filename=a.pdf');
    expect(raw).toContain('filename=b.pdf');
    await service.app.close();
  });

  mailTest('a send refused by the SMTP server says so and keeps nothing', async () => {
    const service = await mailService();
    // The identity holds a password the server does not know, so the failure comes at login,
    // before any message is handed over.
    const me = await mailbox(service, 'not-the-password');
    const result = await call(service.app, 'POST', '/email/send', {
      token: me.token,
      body: { identity_id: me.id, to: 'x@example.com', subject: 's', body: 'b' },
    });
    expect(result.status).toBe(502);
    expect(result.json.error).toMatch(/^Sending failed: the server refused the login/);
    // The sent copy is written only after the SMTP server has accepted the message, so a refused
    // send leaves no row.
    expect(await service.count('email_messages')).toBe(0);
    await service.app.close();
  });
});

/** A mail from a buyer in Kuala Lumpur, with its own Message-ID and thread, and a logo shown inline. */
function buyerMail(to: string, { logoBytes = 300 }: { logoBytes?: number } = {}): string {
  // The HTML names its images by cid:, and each must match the Content-ID of a later part. The
  // logo has 300 bytes by default and the second image 400 * 1024 = 409,600, so one falls under
  // the inlining limit and the other over it.
  const b = 'REL';
  return [
    'From: "Ahmad Razak" <ahmad@petronas-supply.my>',
    `To: ${to}`,
    'Subject: Delivery of 40 units',
    'Date: Thu, 01 Jan 2026 11:00:00 +0800',
    'Message-ID: <order-2@petronas-supply.my>',
    'References: <order-1@petronas-supply.my>',
    'MIME-Version: 1.0',
    `Content-Type: multipart/related; boundary="${b}"`,
    '',
    `--${b}`,
    'Content-Type: text/html; charset=utf-8',
    '',
    '<p>Can you deliver?</p><img src="cid:logo@petronas" alt="logo"><img src="cid:huge@petronas">',
    `--${b}`,
    'Content-Type: image/png',
    'Content-ID: <logo@petronas>',
    'Content-Disposition: inline; filename="logo.png"',
    'Content-Transfer-Encoding: base64',
    '',
    Buffer.alloc(logoBytes, 7).toString('base64'),
    `--${b}`,
    'Content-Type: image/png',
    'Content-ID: <huge@petronas>',
    'Content-Disposition: inline; filename="huge.png"',
    'Content-Transfer-Encoding: base64',
    '',
    Buffer.alloc(400 * 1024, 9).toString('base64'),
    `--${b}--`,
    '',
  ].join('\r\n');
}

describe('a received mail as the app shows it', () => {
  mailTest('times are in the caller\'s zone, inline images are data: URLs within the limit, and a reply keeps the thread', async () => {
    const service = await mailService();
    const me = await mailbox(service);
    await servers!.deliver(me.address, buyerMail(me.address));
    await call(service.app, 'POST', '/email/sync', { token: me.token });

    const inKl = await call(service.app, 'GET', '/email/messages', { token: me.token, timeZone: 'Asia/Kuala_Lumpur' });
    const [message] = inKl.json.data.messages;
    // The Date header says 11:00 at +0800, which is 03:00 UTC. The caller in Kuala Lumpur sees
    // 11:00 again; London in January is at UTC and sees 03:00.
    expect(message.created_at).toBe('2026-01-01 11:00:00');
    const inLondon = await call(service.app, 'GET', '/email/messages', { token: me.token, timeZone: 'Europe/London' });
    expect(inLondon.json.data.messages[0].created_at).toBe('2026-01-01 03:00:00');

    // The data: URL must hold exactly the bytes of the logo part, so the expected text is rebuilt
    // from the same 300 bytes.
    expect(message.body_html).toContain(`src="data:image/png;base64,${Buffer.alloc(300, 7).toString('base64')}"`);
    // Too large to inline: left as it was, so nothing is fetched for it.
    expect(message.body_html).toContain('src="cid:huge@petronas"');
    // Images that belong to the body are not offered a second time as attachments, and that
    // includes the one too large to inline.
    expect(message.attachments).toEqual([]);

    const replied = await call(service.app, 'POST', '/email/send', {
      token: me.token,
      body: { identity_id: me.id, to: 'ahmad@petronas-supply.my', subject: 'Re: Delivery of 40 units', body: 'Yes.', reply_to_message_id: message.id },
    });
    expect(replied.status).toBe(200);
    const raw = servers!.accepted.at(-1)!.raw.toString();
    // The patterns use the m flag so that ^ and $ match at single header lines within the raw
    // message.
    expect(raw).toMatch(/^In-Reply-To: <order-2@petronas-supply\.my>$/m);
    // The chain is the original's own References followed by its Message-ID: order-1, then
    // order-2.
    expect(raw).toMatch(/^References: <order-1@petronas-supply\.my> <order-2@petronas-supply\.my>$/m);

    const stranger = await quickUser(service);
    const strangers = await call(service.app, 'POST', '/email/send', {
      token: stranger,
      body: { identity_id: me.id, to: 'x@y.my', body: 'b', reply_to_message_id: message.id },
    });
    // The stranger owns neither the mailbox nor the message, and the lookup of the identity
    // already ends the request with 404.
    expect(strangers.status).toBe(404);
    await service.app.close();
  });

  mailTest('thirty 1.2 MB newsletters list in under 5 MB on the wire', async () => {
    const service = await mailService();
    const me = await mailbox(service);
    // The numbers vary from row to row so that the rows are not identical, which would let gzip
    // shrink the page far more than a real newsletter.
    const row = (i: number) =>
      `<!-- row ${i} --><tr><td style="padding:8px;font-family:Arial,sans-serif;color:#333333;background:url(https://cdn.example.com/bg${i}.png)">` +
      `<img src="https://cdn.example.com/p/${i}.jpg?u=${(i * 7919) % 100000}" width="120"><a href="https://shop.example.com/item/${i}">Item ${i}: RM ${(i * 37) % 1000}.00</a></td></tr>`;
    const rows: string[] = [];
    // Counts characters instead of rows: rows are added until their text reaches 1,100,000.
    for (let i = 0, size = 0; size < 1_100_000; i++) {
      const text = row(i);
      rows.push(text);
      size += text.length;
    }
    // Adds 2000 * 20 = 40,000 characters of script and 2000 * 21 = 42,000 inside a conditional
    // comment, neither of which is visible text.
    const tracking = `<script>${'var t=Math.random();'.repeat(2000)}</script><!--[if mso]>${'<v:rect fill="true"/>'.repeat(2000)}<![endif]-->`;
    const html = `<html><head>${tracking}<link rel="stylesheet" href="https://cdn.example.com/a.css"></head><body><table>${rows.join('')}</table></body></html>`;
    // Guards the test's own input: if the rows or the filler were shortened, the size limit below
    // would prove little.
    expect(html.length).toBeGreaterThan(1_150_000);
    for (let n = 0; n < 30; n++) {
      await servers!.deliver(
        me.address,
        `From: news@shop.example.com\r\nTo: ${me.address}\r\nSubject: Sale ${n}\r\nMIME-Version: 1.0\r\nContent-Type: text/html; charset=utf-8\r\n\r\n${html}\r\n`,
      );
    }
    // One sync must bring in all thirty, so the list that follows is measured at its full size.
    expect((await call(service.app, 'POST', '/email/sync', { token: me.token })).json.data.fetched).toBe(30);
    const listed = await service.app.inject({
      method: 'GET',
      url: '/app/api/v1/email/messages',
      headers: { authorization: `Bearer ${me.token}`, 'accept-encoding': 'gzip' },
    });
    expect(listed.headers['content-encoding']).toBe('gzip');
    // rawPayload is the compressed response, which is what travels over the wire. The thirty
    // sources come to more than 34 MB, against a limit of 5,242,880 bytes here.
    expect(listed.rawPayload.length).toBeLessThan(5 * 1024 * 1024);
    await service.app.close();
  }, 120_000);
});

describe('without the mail servers', () => {
  test('a push token goes with the sign-in that registered it, and is bound to one user at a time', async () => {
    const service = await mailService();
    const first = await quickUser(service);
    const second = await quickUser(service);
    await call(service.app, 'POST', '/device/fcm-token', { token: first, body: { fcm_token: 'phone-a' } });
    await call(service.app, 'POST', '/device/fcm-token', { token: first, body: { fcm_token: 'phone-b' } });
    // phone-b changes hands: the second user signed in on it.
    await call(service.app, 'POST', '/device/fcm-token', { token: second, body: { fcm_token: 'phone-b' } });
    // Three registrations leave two rows: phone-b was moved to the second user, not stored twice.
    expect(await service.rows('SELECT token, user_id FROM device_tokens ORDER BY token')).toEqual([
      { token: 'phone-a', user_id: expect.any(Number) },
      { token: 'phone-b', user_id: expect.any(Number) },
    ]);
    const owners = await service.rows<{ token: string; user_id: number }>('SELECT token, user_id FROM device_tokens ORDER BY token');
    expect(owners[0].user_id).not.toBe(owners[1].user_id);

    // The app forgets its token at sign-out; the sign-out itself takes any it did not.
    expect((await call(service.app, 'DELETE', '/device/fcm-token', { token: second, body: { fcm_token: 'phone-a' } })).status).toBe(200);
    expect(await service.count('device_tokens')).toBe(2);
    await call(service.app, 'POST', '/auth/logout', { token: first });
    // phone-a was saved under the sign-in that has just ended and goes with it; phone-b belongs to
    // the other user's sign-in and stays.
    expect(await service.rows('SELECT token FROM device_tokens')).toEqual([{ token: 'phone-b' }]);
    await call(service.app, 'DELETE', '/device/fcm-token', { token: second, body: { fcm_token: 'phone-b' } });
    expect(await service.count('device_tokens')).toBe(0);
    await service.app.close();
  });

  test('messages, identities and tokens belong to their owner', async () => {
    const service = await mailService();
    const token = await quickUser(service);
    const other = await quickUser(service);
    // An id that does not exist gives the same 404 as one that belongs to another user.
    expect((await call(service.app, 'POST', '/email/send', { token, body: { identity_id: 999, to: 'a@x.my', body: 'b' } })).status).toBe(404);
    expect((await call(service.app, 'DELETE', '/email/messages/1', { token })).status).toBe(404);
    expect((await call(service.app, 'POST', '/device/fcm-token', { token, body: { fcm_token: 'tok-1' } })).status).toBe(200);
    expect((await call(service.app, 'POST', '/device/fcm-token', { token: other, body: { fcm_token: 'tok-1' } })).status).toBe(200);
    // The same token registered by two users leaves one row.
    expect(await service.rows('SELECT token FROM device_tokens')).toHaveLength(1);
    expect((await call(service.app, 'GET', '/email/messages')).status).toBe(401);
    await service.app.close();
  });

  test('a public service refuses mailboxes on its own machine or private networks', async () => {
    // The other tests need private addresses to be allowed, because their mail servers listen on
    // 127.0.0.1.
    const service = await mailService({ allowPrivateNetwork: false });
    const token = await quickUser(service);
    const body = {
      email_address: 'a@x.my',
      smtp_host: '127.0.0.1',
      smtp_port: 25,
      smtp_encryption: 'none',
      imap_host: '169.254.169.254',
      imap_port: 143,
      imap_encryption: 'none',
    };
    const added = await call(service.app, 'POST', '/email/identities', { token, body });
    const tested = await call(service.app, 'POST', `/email/identities/${added.json.data.identity.id}/test`, { token });
    expect(tested.status).toBe(502);
    expect(tested.json.error).toBe('Sending (SMTP) failed: 127.0.0.1 is a private network address, which this server does not connect to');
    await service.app.close();
  });

  // With no assistant configured the routes fall back to fixed rules: the first letter is
  // capitalised, a double space becomes one, and the space before the full stop goes.
  test.each([
    ['/email/draft', { prompt: 'send the price list' }, { subject: 'Send the price list' }],
    ['/email/enhance', { subject: 'hi', body: 'dear ahmad  thank you .' }, { subject: 'Hi', body: 'Dear ahmad thank you.' }],
  ])('%s works without an assistant', async (path, body, expected) => {
    const service = await mailService();
    const token = await quickUser(service);
    const result = await call(service.app, 'POST', path, { token, body });
    expect(result.status).toBe(200);
    expect(result.json.data).toMatchObject(expected);
    await service.app.close();
  });
});

it('says when the mail tests could not run', () => {
  expect(unavailable === '' || !process.env.CI).toBe(true);
});
