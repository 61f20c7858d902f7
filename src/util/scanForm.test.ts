/*
 * Checks the card form's pure functions on plain values, with no screen, service or storage
 * involved. A scan reply goes through two of them side by side: mergeScannedTexts for the typed
 * fields and updateSelections for the three choices, both steered by the same merge flag.
 * buildContactFields then turns the two results into one map, the shape findDuplicateContact
 * compares with saved contacts. The greeting, the duplicate sentence and the counters stand apart
 * from that path. Cases share their fixtures, which works because the functions return new objects
 * and leave their input as it was.
 */
import type { JsonObject } from '../api/read';
import { makeContact } from '../test/factories';
import {
  buildContactFields,
  contactCounts,
  duplicateText,
  emptyTexts,
  findDuplicateContact,
  greeting,
  initialSelections,
  mergeScannedTexts,
  type ScanSelections,
  type ScanTexts,
  updateSelections,
} from './scanForm';

/**
 * The reply covers three kinds of missing or odd value: phone is a number, website is null, and
 * address, city and notes have no key at all. The last three keys are not text fields;
 * updateSelections picks them up instead.
 */
const front: JsonObject = {
  full_name: 'Tan Wei Ming',
  job_title: 'Purchasing Manager',
  company: 'Sinar Logistics',
  email: 'wm.tan@sinar.my',
  mobile: '012-345 6789',
  phone: 60321614000,
  website: null,
  seniority: 'Manager',
  industry: 'Logistics & Transport',
  origin: 'local',
};

/**
 * Starting from emptyTexts gives every key a value, so an expected result built here also asserts
 * that each field not listed is ''.
 */
const texts = (overrides: Partial<ScanTexts>): ScanTexts => ({ ...emptyTexts(), ...overrides });

describe('mergeScannedTexts', () => {
  test('a fresh scan sets every field, clearing those the service left out; numbers become text', () => {
    // Neither address nor notes is in the reply, so both must end as ''. A fresh scan wipes even
    // the user's own notes.
    const before = texts({ address: '1 Jalan Ampang', notes: 'met at the expo' });
    expect(mergeScannedTexts(before, front, false)).toEqual(
      texts({
        full_name: 'Tan Wei Ming',
        job_title: 'Purchasing Manager',
        company: 'Sinar Logistics',
        email: 'wm.tan@sinar.my',
        mobile: '012-345 6789',
        phone: '60321614000',
      }),
    );
  });

  test('a scan without fields gives an empty form', () => {
    expect(mergeScannedTexts(texts({ full_name: 'Old', city: 'Ipoh' }), {}, false)).toEqual(emptyTexts());
  });

  // The blank test trims, but nothing trimmed is stored: '  ' with no reply stays '  '. Trimming
  // waits until buildContactFields.
  test.each([
    ['an empty field takes the back side', '', 'Penang', 'Penang'],
    ['a blank field counts as empty', '   ', 'Penang', 'Penang'],
    ['typed text is never overwritten', 'Ipoh', 'Penang', 'Ipoh'],
    ['an empty reply leaves the field', 'Ipoh', '', 'Ipoh'],
    ['a missing key leaves a blank field as it was', '  ', undefined, '  '],
  ])('merging: %s', (_case, typed, back, result) => {
    // Undefined stands for a reply without the key, which {} expresses; the '' row covers a key
    // that is present but empty.
    const fields: JsonObject = back === undefined ? {} : { city: back };
    expect(mergeScannedTexts(texts({ city: typed }), fields, true).city).toBe(result);
  });
});

describe('updateSelections', () => {
  // Differs from initialSelections in all three values, so a kept choice cannot be mistaken for a
  // default.
  const chosen: ScanSelections = { seniority: 'Director', industry: 'Banking & Finance', origin: 'foreign' };

  // Columns are the current choices, the reply, the merge flag and the result. A merge replaces a
  // choice only while it still equals its default: null, 'Other' or 'local'. Both modes also need
  // a value from the list, which is why 'CEO' changes nothing even where seniority is null.
  test.each<[string, ScanSelections, JsonObject, boolean, ScanSelections]>([
    ['no fields keeps every choice', chosen, {}, false, chosen],
    ['values outside the lists keep every choice', chosen, { seniority: 'CEO', industry: 'Fintech', origin: 'abroad' }, false, chosen],
    ['listed values replace the choices on a fresh scan', chosen, { seniority: 'C-Level', industry: 'Oil & Gas', origin: 'unknown' }, false, { seniority: 'C-Level', industry: 'Oil & Gas', origin: 'unknown' }],
    ['the first scan fills the defaults', initialSelections, front, false, { seniority: 'Manager', industry: 'Logistics & Transport', origin: 'local' }],
    ['a fresh scan that leaves origin out keeps the current origin', chosen, { seniority: 'C-Level', industry: 'Oil & Gas' }, false, { seniority: 'C-Level', industry: 'Oil & Gas', origin: 'foreign' }],
    ['a merge keeps a chosen seniority and an industry other than "Other"', chosen, { seniority: 'C-Level', industry: 'Oil & Gas' }, true, chosen],
    ['a merge fills no seniority and the industry "Other"', initialSelections, { seniority: 'C-Level', industry: 'Oil & Gas' }, true, { seniority: 'C-Level', industry: 'Oil & Gas', origin: 'local' }],
    ['a merge keeps "foreign" even when the back says "local"', chosen, { origin: 'local' }, true, chosen],
    ['a merge keeps "unknown"', { ...initialSelections, origin: 'unknown' }, { origin: 'foreign' }, true, { ...initialSelections, origin: 'unknown' }],
    ['a merge lets the default "local" take the back side', initialSelections, { origin: 'foreign' }, true, { ...initialSelections, origin: 'foreign' }],
    ['a merge with "CEO" leaves no seniority', initialSelections, { seniority: 'CEO' }, true, initialSelections],
  ])('%s', (_case, current, fields, merge, result) => {
    expect(updateSelections(current, fields, merge)).toEqual(result);
  });
});

describe('buildContactFields', () => {
  test('sends the 16 keys in order, texts trimmed, no seniority as ""', () => {
    const map = buildContactFields(texts({ full_name: '  Tan Wei Ming ', tags: ' expo ', notes: '\nfollow up\n' }), initialSelections);
    // Object.keys gives string keys in the order they were inserted, so this pins the order as
    // well as the set.
    expect(Object.keys(map)).toEqual([
      'full_name', 'job_title', 'company', 'email', 'mobile', 'phone', 'website', 'address',
      'city', 'country', 'sub_industry', 'tags', 'notes', 'seniority', 'industry', 'origin',
    ]);
    expect(map).toMatchObject({ full_name: 'Tan Wei Ming', tags: 'expo', notes: 'follow up', email: '', seniority: '', industry: 'Other', origin: 'local' });
  });
});

describe('findDuplicateContact', () => {
  const saved = makeContact({ fullName: 'Tan Wei Ming', company: 'Sinar Logistics', mobile: '+60 12-345 6789' });
  // Differs from saved by its mobile alone and comes first in the list, so a search that ignored
  // the mobile would return the wrong contact.
  const other = makeContact({ fullName: 'Tan Wei Ming', company: 'Sinar Logistics', mobile: '019 888 1111' });
  const contacts = [other, saved];
  // The defaults match saved, whose '+60 12-345 6789' reduces to 60123456789. Each row below then
  // changes only what it is about.
  const map = (overrides: Record<string, string>) => ({ full_name: 'Tan Wei Ming', company: 'Sinar Logistics', mobile: '60123456789', ...overrides });

  test.each([
    ['name, company and mobile digits match, ignoring case and blanks', map({ full_name: ' tan wei ming ', company: 'SINAR LOGISTICS ' }), saved],
    ['the mobile is compared by its digits only', map({ mobile: '(60) 12 345-6789' }), saved],
    ['another mobile', map({ mobile: '60123456780' }), null],
    ['the same person at a new company', map({ company: 'Kovan Freight' }), null],
    ['another name', map({ full_name: 'Tan Wei' }), null],
    ['an empty name', map({ full_name: '  ' }), null],
    ['a mobile without digits', map({ mobile: '+ -' }), null],
  ])('%s', (_case, fields, result) => {
    // toBe compares identity: the result must be the very object from the list, not an equal copy.
    expect(findDuplicateContact(contacts, fields)).toBe(result);
  });

  // An empty company is a value to match, not a wildcard. The saved ' ' folds to '' and equals the
  // empty one, while a contact with a company does not.
  test('an empty company matches only a contact without one', () => {
    const noCompany = makeContact({ fullName: 'Aisyah', company: ' ', mobile: '0123' });
    expect(findDuplicateContact([noCompany], { full_name: 'Aisyah', company: '', mobile: '0123' })).toBe(noCompany);
    expect(findDuplicateContact([saved], map({ company: '' }))).toBeNull();
  });
});

test.each([
  ['Sinar Logistics', 'Tan Wei Ming at Sinar Logistics is already saved with this mobile number. Add it anyway?'],
  ['', 'Tan Wei Ming is already saved with this mobile number. Add it anyway?'],
])('the duplicate text with the company "%s"', (company, text) => {
  expect(duplicateText(makeContact({ fullName: 'Tan Wei Ming', company }))).toBe(text);
});

// Titles go first, then leading prefixes as long as another word follows. 'Md. Yusof' loses 'Md.'
// because the check lowercases it and drops the final dot; 'Muhammad' alone stays, being the only
// word left.
test.each([
  ['  Aisyah binti Rahman ', 'Hello, Aisyah'],
  ['Mohd Hafiz bin Rahman', 'Hello, Hafiz'],
  ['Muhd Faiz', 'Hello, Faiz'],
  ['Md. Yusof', 'Hello, Yusof'],
  ['Mohamad Ali', 'Hello, Ali'],
  ['Muhammad Haziq', 'Hello, Haziq'],
  ["Dato' Sri Mohd Najib", 'Hello, Najib'],
  ['Muhammad', 'Hello, Muhammad'],
  ['', 'Hello'],
  ['   ', 'Hello'],
])('the greeting for "%s"', (name, text) => {
  expect(greeting(name)).toBe(text);
});

describe('the landing counters', () => {
  const loaded = ['local', 'foreign', 'unknown', 'local', 'overseas'].map((origin) => makeContact({ origin }));
  // Without a book count, cards is the larger of the total and the five loaded: 900 against 5
  // gives 900, 3 against 5 gives 5. A book count overrides both, so the total of 7 is ignored.
  test.each([
    ['the loaded cards; other origins count only as cards', {}, { cards: 5, local: 2, foreign: 1 }],
    ['the service\'s total of a paged book over the loaded pages', { total: 900 }, { cards: 900, local: 2, foreign: 1 }],
    [
      'the whole book as the service counted it',
      { total: 7, book: { total: 5000, local: 4100, foreign: 650 } },
      { cards: 5000, local: 4100, foreign: 650 },
    ],
    ['a service that did not count the book', { total: 3, book: null }, { cards: 5, local: 2, foreign: 1 }],
  ])('%s', (_case, fromService, expected) => {
    expect(contactCounts(loaded, fromService)).toEqual(expected);
  });
});
