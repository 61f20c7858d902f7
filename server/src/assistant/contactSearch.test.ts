/*
 * Runs spoken questions against a small contact book and checks which cards win, which words count
 * as keywords, and how the result is read out. A question is reduced to keywords, each card is
 * scored by how many it matches, and only the cards tied at the top score are kept. The spoken
 * answer is tested separately, on lists built by hand.
 */
import type { Contact } from '../db/cards';
import { bestMatches, foundAnswer, keywords } from './contactSearch';

/**
 * The given fields are spread last so they override the blanks. Blank fields add no searchable
 * words, so a card can match only on what its entry sets.
 */
function contact(id: number, fields: Partial<Contact>): Contact {
  return {
    id, full_name: '', job_title: '', company: '', email: '', phone: '', mobile: '', website: '', address: '',
    city: '', country: '', industry: '', sub_industry: '', seniority: '', tags: [], notes: '', favourite: false,
    company_brief: '', brief_source: '', draft_followup_message: '', shared_by: '', read_only: false, shared: false,
    origin: 'unknown', version: 1, created_at: '2026-01-01 00:00:00', ...fields,
  };
}

/**
 * Positions are one below the ids: book[4] is card 5. Card 4 mentions packaging only in its notes,
 * and card 5 has no person's name, so it is spoken of by company.
 */
const book = [
  contact(1, { full_name: 'Tan Wei Ming', company: 'Kotak Packaging Sdn Bhd', industry: 'Manufacturing', city: 'Shah Alam', country: 'Malaysia', tags: ['trade fair'] }),
  contact(2, { full_name: 'Aisyah Rahman', job_title: 'Procurement Manager', company: 'Petronas', industry: 'Oil & Gas', city: 'Kuala Lumpur', country: 'Malaysia' }),
  contact(3, { full_name: 'Lee Chong Wei', job_title: 'Engineer', company: 'Pulau Freight', industry: 'Logistics & Transport', city: 'Penang', country: 'Malaysia' }),
  contact(4, { full_name: 'Priya Nair', company: 'Sinar Media', industry: 'Marketing & Media', city: 'Singapore', notes: 'Met at the packaging expo, wants a demo' }),
  contact(5, { company: 'Acme Foods', industry: 'Food & Beverage', city: 'Penang', tags: ['halal'] }),
  contact(6, { full_name: 'José Lim', company: 'Banco Digital', industry: 'Banking & Finance', city: 'Johor Bahru' }),
];

// "Logistics in Penang" scores 2 for card 3 and 1 for card 5, so card 5 is dropped. For "halal
// certified" no card has "certified", and the single match on "halal" is enough to win.
test.each([
  ['Who do I know in packaging?', [1, 4]],
  ['Who do I know at Petronas?', [2]],
  ['do i know anyone at PETRONAS', [2]],
  ['Who works in logistics in Penang?', [3]], // both words beat Penang alone
  ['Who do I know in Penang?', [3, 5]],
  ['Any engineers?', [3]],
  ['who do I know in banking', [6]], // "bank..." starts "Banking"
  ['jose', [6]],
  ['Who is halal certified?', [5]],
  ["Who's at the trade fair?", [1]],
  ['Who do I know in the', []], // only stop words
  ['Who do I know in Brazil?', []],
  ['', []],
])('%j finds cards %j', (question, ids) => {
  // Sorting the ids leaves ranking order untested. The default sort compares them as text, which
  // would put 10 before 2, so it suits single-digit ids only.
  expect(bestMatches(book, question).map((c) => c.id).sort()).toEqual(ids);
});

test('stop words, possessives and one-letter words are not keywords', () => {
  expect(keywords("Who do I know at the Petronas' office in KL, and Tan's team?")).toEqual(['petronas', 'office', 'kl', 'tan', 'team']);
});

// Five names at most are spoken: seven cards give five names and "2 more". The repeated book[0] is
// counted again, as duplicates are not removed.
test.each([
  [[], 'I could not find anyone matching that.'],
  [[book[1]], 'I found one contact: Aisyah Rahman.'],
  [[book[0], book[1], book[4]], 'I found 3 contacts: Tan Wei Ming, Aisyah Rahman and Acme Foods.'],
  [[{ ...book[4], full_name: '', company: 'Acme Foods Sdn. Bhd.' }], 'I found one contact: Acme Foods Sdn. Bhd.'],
  [[book[0], { ...book[4], full_name: '', company: 'Acme Sdn. Bhd.' }], 'I found 2 contacts: Tan Wei Ming and Acme Sdn. Bhd.'],
  [[...book, book[0]], 'I found 7 contacts: Tan Wei Ming, Aisyah Rahman, Lee Chong Wei, Priya Nair, Acme Foods and 2 more.'],
])('the spoken answer for %# contacts', (found, answer) => {
  expect(foundAnswer(found)).toBe(answer);
});
