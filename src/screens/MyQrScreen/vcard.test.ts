import ICAL from 'ical.js';

import { readWithTextVcard, readWithVobject } from '../../../scripts/vcardReaders';
import { makeMyCard } from '../../test/factories';
import { _buildVcard, _vcardEscape } from './vcard';

const lines = (text: string) => text.split('\r\n');

describe('_vcardEscape', () => {
  test.each([
    ['a comma', 'Acme, Inc.', 'Acme\\, Inc.'],
    ['a semicolon', 'Tan; Wei', 'Tan\\; Wei'],
    ['a backslash, doubled once', 'A\\B', 'A\\\\B'],
    ['a backslash before a comma: both steps, in order', '\\,', '\\\\\\,'],
    ['a line feed', 'Sales\nDirector', 'Sales\\nDirector'],
    ['a carriage return', 'Sales\rDirector', 'Sales\\nDirector'],
    ['a CR LF, as one break', 'Sales\r\nDirector', 'Sales\\nDirector'],
    ['colons as they are', 'a:b', 'a:b'],
    ['nothing to escape', 'Jo Example', 'Jo Example'],
  ])('%s', (_label, text, escaped) => {
    expect(_vcardEscape(text)).toBe(escaped);
  });
});

describe('_buildVcard', () => {
  test('name, company and mobile give seven CR LF lines and no trailing break', () => {
    const text = _buildVcard(
      makeMyCard({ fields: { full_name: 'Jo Example', company: 'Acme Sdn Bhd', mobile: '+60 12-345 6789' } }),
    );
    expect(text).toBe(
      'BEGIN:VCARD\r\nVERSION:3.0\r\nN:;Jo Example;;;\r\nFN:Jo Example\r\nORG:Acme Sdn Bhd\r\nTEL;TYPE=CELL:+60 12-345 6789\r\nEND:VCARD',
    );
    expect(text.endsWith('\n')).toBe(false);
  });

  test.each([
    ['only a company: empty N, FN from the company', { company: 'Acme' }, ['N:;;;;', 'FN:Acme', 'ORG:Acme']],
    ['mobile wins over the office phone', { full_name: 'Jo', mobile: '012', phone: '03' }, ['TEL;TYPE=CELL:012']],
    ['an office phone alone is typed CELL too', { full_name: 'Jo', phone: '03-2161 1234' }, ['TEL;TYPE=CELL:03-2161 1234']],
    ['a two-line title', { full_name: 'Jo', job_title: 'Head\nof Sales' }, ['TITLE:Head\\nof Sales']],
    ['values are not trimmed', { full_name: ' Jo ' }, ['N:; Jo ;;;', 'FN: Jo ']],
    [
      'e-mail and web site',
      { full_name: 'Jo', email: 'jo@acme.my', website: 'https://acme.my/a,b;c' },
      ['EMAIL:jo@acme.my', 'URL:https://acme.my/a%2Cb%3Bc'],
    ],
  ])('%s', (_label, fields, expected) => {
    const built = lines(_buildVcard(makeMyCard({ fields })));
    for (const line of expected) expect(built).toContain(line);
  });

  test('the address, city and free line are not written; empty lines are left out', () => {
    const built = lines(
      _buildVcard(makeMyCard({ fields: { full_name: 'Jo', address: 'Level 8\nMenara', city: 'KL', note: 'Hi' } })),
    );
    expect(built).toEqual(['BEGIN:VCARD', 'VERSION:3.0', 'N:;Jo;;;', 'FN:Jo', 'END:VCARD']);
  });

  test('a standard vCard reader reads back every value', () => {
    const card = makeMyCard({
      fields: {
        full_name: 'Tan, Wei "Ming"',
        company: 'Acme, Inc.\\KL',
        job_title: 'Head\nof Sales',
        mobile: '+60 12-345 6789',
        email: 'wei@acme.my',
        website: 'https://acme.my',
      },
    });
    const vcard = new ICAL.Component(ICAL.parse(_buildVcard(card)));
    expect(vcard.name).toBe('vcard');
    expect(vcard.getFirstPropertyValue('version')).toBe('3.0');
    expect(vcard.getFirstPropertyValue('fn')).toBe('Tan, Wei "Ming"');
    expect(vcard.getFirstProperty('n')?.getValues()).toEqual([['', 'Tan, Wei "Ming"', '', '', '']]);
    expect(vcard.getFirstPropertyValue('org')).toBe('Acme, Inc.\\KL');
    expect(vcard.getFirstPropertyValue('title')).toBe('Head\nof Sales');
    const tel = vcard.getFirstProperty('tel');
    expect(tel?.getFirstValue()).toBe('+60 12-345 6789');
    expect(tel?.getParameter('type')).toBe('CELL');
    expect(vcard.getFirstPropertyValue('email')).toBe('wei@acme.my');
    expect(vcard.getFirstPropertyValue('url')).toBe('https://acme.my');
  });

  test('a semicolon in the name stays inside the given-name part of N', () => {
    // This reader keeps "\;" as written in single-valued texts (as vCard 4 allows), so the
    // structured N line is where the escape shows.
    const vcard = new ICAL.Component(ICAL.parse(_buildVcard(makeMyCard({ fields: { full_name: 'Tan;Wei' } }))));
    expect(vcard.getFirstProperty('n')?.getValues()).toEqual([['', 'Tan;Wei', '', '', '']]);
  });
});

describe('other vCard readers', () => {
  // A title typed on Windows or pasted from a web page, and a site with a comma and a semicolon.
  const card = makeMyCard({
    fields: {
      full_name: 'Tan, Wei Ming',
      company: 'Acme; KL',
      job_title: 'Head\r\nof Sales\rAPAC',
      mobile: '+60 12-345 6789',
      website: 'https://acme.my/p?lines=a,b;c',
    },
  });
  const text = _buildVcard(card);
  const site = 'https://acme.my/p?lines=a%2Cb%3Bc';

  test('ical.js reads every value whole', () => {
    const vcard = new ICAL.Component(ICAL.parse(text));
    expect(vcard.getFirstPropertyValue('title')).toBe('Head\nof Sales\nAPAC');
    expect(vcard.getFirstPropertyValue('url')).toBe(site);
  });

  test('vobject reads the card, line breaks and site whole', () => {
    const read = readWithVobject(text);
    if (read === null) return;
    expect(read.fn).toEqual(['Tan, Wei Ming']);
    expect(read.title).toEqual(['Head\nof Sales\nAPAC']);
    expect(read.org).toEqual([['Acme; KL']]);
    expect(read.url).toEqual([site]);
  });

  test('Text::vCard reads the name and the site whole', () => {
    const read = readWithTextVcard(text);
    if (read === null) return;
    expect(read.fn).toEqual(['Tan, Wei Ming']);
    expect(read.url).toEqual([site]);
  });
});
