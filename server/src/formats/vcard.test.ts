import ICAL from 'ical.js';
import { readWithTextVcard, readWithVobject } from '../../../scripts/vcardReaders';
import { foldLine, vcard, vcardText, type VcardContact } from './vcard';

const blank: VcardContact = {
  full_name: '', job_title: '', company: '', email: '', phone: '', mobile: '', website: '',
  address: '', city: '', country: '', notes: '', tags: [],
};

test.each([
  ['a\\b', 'a\\\\b'],
  ['Sdn, Bhd; Ltd', 'Sdn\\, Bhd\\; Ltd'],
  ['one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
  ['\\n is not a newline', '\\\\n is not a newline'],
  ['Lim\u0000 \u001bKok', 'Lim Kok'],
])('text %j is escaped as %j', (value, escaped) => {
  expect(vcardText(value)).toBe(escaped);
});

describe('folding', () => {
  const octets = (s: string) => Buffer.byteLength(s, 'utf8');

  test('short lines stay whole; long ones fold at 75 octets and unfold back', () => {
    expect(foldLine('NOTE:short')).toBe('NOTE:short');
    const line = 'NOTE:' + 'x'.repeat(200);
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    expect(parts.map(octets)).toEqual([75, 75, 57]) // 5 + 200 octets: 75, then 1 + 74, then 1 + 56;
    expect(parts.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });

  test('never splits a multi-byte character', () => {
    const line = 'FN:' + '陈'.repeat(40); // 3 octets each
    const parts = foldLine(line).split('\r\n');
    expect(parts.every((p) => octets(p) <= 75)).toBe(true);
    expect(parts.every((p) => !p.includes('\uFFFD'))).toBe(true);
    expect(foldLine(line).replace(/\r\n /g, '')).toBe(line);
  });
});

test('a card has CRLF lines with escaped values and no empty properties', () => {
  const text = vcard({
    ...blank,
    full_name: 'Tan Wei Ming',
    company: 'Kovan; Logistics, Sdn Bhd',
    mobile: '+60 12-345 6789',
    address: '12 Jalan Ampang\nLevel 3',
    city: 'Kuala Lumpur',
    country: 'Malaysia',
    notes: 'Likes durian, hates \\ backslashes',
    tags: ['vip', 'trade, fair'],
  });
  expect(text.split('\r\n')).toEqual([
    'BEGIN:VCARD',
    'VERSION:3.0',
    'FN:Tan Wei Ming',
    'N:;Tan Wei Ming;;;',
    'ORG:Kovan\\; Logistics\\, Sdn Bhd',
    'TEL;TYPE=CELL:+60 12-345 6789',
    'ADR;TYPE=WORK:;;12 Jalan Ampang\\nLevel 3;Kuala Lumpur;;;Malaysia',
    'NOTE:Likes durian\\, hates \\\\ backslashes',
    'CATEGORIES:vip,trade\\, fair',
    'END:VCARD',
    '',
  ]);
});

test('a card without a name is named after its company', () => {
  expect(vcard({ ...blank, company: 'Acme' })).toContain('\r\nFN:Acme\r\n');
});

describe('other vCard readers read a web address whole', () => {
  const site = 'https://kovan.my/catalogue?lines=reefer,dry;page=2';
  const text = vcard({ ...blank, full_name: 'Tan Wei Ming', website: site });
  const written = 'https://kovan.my/catalogue?lines=reefer%2Cdry%3Bpage=2';

  test('written percent-encoded, with no backslash', () => {
    expect(text).toContain(`\r\nURL:${written}\r\n`);
  });

  test.each([
    ['ical.js', () => new ICAL.Component(ICAL.parse(text)).getFirstPropertyValue('url')],
    ['vobject', () => readWithVobject(text)?.url[0]],
    ['Text::vCard', () => readWithTextVcard(text)?.url[0]],
  ])('%s', (_reader, read) => {
    const url = read();
    // A reader that is not installed here (outside CI) reads nothing.
    if (url === undefined) return;
    expect(url).toBe(written);
  });
});
