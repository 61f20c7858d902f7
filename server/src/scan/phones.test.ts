import { choosePhones, phonesIn } from './phones';

describe('phonesIn', () => {
  test.each([
    ['a mobile under "Tel" is still a mobile', 'Tel: 012-345 6789', [{ text: '012-345 6789', kind: 'mobile', label: 'office' }]],
    ['a landline under "M" is still a landline', 'M: 03-2161 1234', [{ text: '03-2161 1234', kind: 'landline', label: 'mobile' }]],
    ['an extension is kept', 'Tel: 03-2161 1234 ext 12', [{ text: '03-2161 1234 ext 12', kind: 'landline' }]],
    ['"ext." and "x" extensions too', 'T 03-2612 9600 x2231', [{ text: '03-2612 9600 ext 2231' }]],
    ['"Tel/Fax" is a phone, not a fax', 'Tel/Fax: 03-6201 3344', [{ label: 'office', kind: 'landline' }]],
    ['a fax keeps its label', 'F: +603-2141 8899', [{ label: 'fax' }]],
    ['Sarawak landline', 'Tel: 082-411 222', [{ kind: 'landline', region: 'MY' }]],
    ['Singapore mobile by its number', '+65 9123 4567', [{ kind: 'mobile', region: 'SG', international: true }]],
    ['Taiwan mobile', '+886 912 345 678', [{ kind: 'mobile', region: 'TW' }]],
  ])('%s', (_label, line, expected) => {
    expect(phonesIn(line)).toMatchObject(expected);
  });

  test.each([
    ['two numbers after one label share it', 'M: 012-211 3344 / 016-988 7766', ['012-211 3344', '016-988 7766'], ['mobile', 'mobile']],
    ['two numbers side by side without a mark', 'M: 012-211 3344 016-988 7766', ['012-211 3344', '016-988 7766'], ['mobile', 'mobile']],
    ['labelled pair on one line', 'T: 03-7728 1000 F: 03-7728 1001', ['03-7728 1000', '03-7728 1001'], ['office', 'fax']],
    ['a Bangkok number is not cut at its area code', 'Tel: +66 2 033 6590   Fax: +66 2 506 8944', ['+66 2 033 6590', '+66 2 506 8944'], ['office', 'fax']],
    ['an office number after a mobile', 'M +66 81 183 5630 T +66 2 055 1733', ['+66 81 183 5630', '+66 2 055 1733'], ['mobile', 'office']],
    ['"(O)" read as "(0)" is still the office label', '+66 2 033 6590 (0)', ['+66 2 033 6590'], ['office']],
    ['"+" read as "4" before a country code', 'Tel: 4603-7667 2488 | Mobile: 460 12-848 4869', ['+603-7667 2488', '+60 12-848 4869'], ['office', 'mobile']],
    ['"+" read as "4" before a number not in the plan yet, but of a length that country dials', 'Office: 4603-4408 2180', ['+603-4408 2180'], ['office']],
    ['a number that starts with 4 is kept as it is', 'Tel: 4123 4567', ['4123 4567'], ['office']],
  ])('%s', (_label, line, texts, labels) => {
    const hits = phonesIn(line);
    expect(hits.map((h) => h.text)).toEqual(texts);
    expect(hits.map((h) => h.label)).toEqual(labels);
  });

  test.each([
    ['Co. No. 201901023456 (1234567-X)'],
    ['(123456-X)'],
    ['202001012345'],
    ['SSM 202001012345'],
  ])('a registration number is never a phone: %s', (line) => {
    expect(phonesIn(line)).toEqual([]);
  });
});

describe('choosePhones', () => {
  test.each([
    [
      'the first mobile and the first landline; the rest go to the notes',
      ['M: 012-211 3344 / 016-988 7766', 'T: 03-7728 1000 F: 03-7728 1001'],
      { mobile: '012-211 3344', phone: '03-7728 1000', others: ['Mobile: 016-988 7766', 'Fax: 03-7728 1001'] },
    ],
    ['a lone fax is kept in the notes', ['Fax: 09-517 2234'], { mobile: '', phone: '', others: ['Fax: 09-517 2234'] }],
    ['a second landline is not lost', ['03-1111 2222', '03-3333 4444'], { phone: '03-1111 2222', others: ['Phone: 03-3333 4444'] }],
  ])('%s', (_label, lines, expected) => {
    expect(choosePhones(lines.flatMap((l) => phonesIn(l)))).toMatchObject(expected);
  });
});
