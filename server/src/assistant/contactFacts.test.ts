/*
 * Checks the sentences built from a single contact card: the first name used in a greeting, the
 * answer to a question about the card, and a follow-up draft. Each answer is compared as a whole
 * string, so wording, spacing and punctuation are all part of what is tested. One full card serves
 * as the base, and rows copy it with some fields blanked to reach the fallback wording.
 */
import type { Contact } from '../db/cards';
import { answerFromCard, firstName, templateDraft } from './contactFacts';

/**
 * Rows spread this card into a new object instead of changing it, so they cannot affect each
 * other. The line break inside the notes is deliberate: the summary must turn it into a space.
 */
const base: Contact = {
  id: 7, full_name: 'Tan Wei Ming', job_title: 'Sales Director', company: 'Kotak Packaging', email: 'wm@kotak.my',
  phone: '03-1234 5678', mobile: '+60 12-345 6789', website: 'kotak.my', address: '12 Jalan Ampang', city: 'Kuala Lumpur',
  country: 'Malaysia', industry: 'Manufacturing', sub_industry: 'Corrugated boxes', seniority: 'Director', tags: ['trade fair'],
  notes: 'Wants a quote\nfor March.', favourite: false, company_brief: '', brief_source: '', draft_followup_message: '',
  shared_by: '', read_only: false, shared: false, origin: 'local', version: 1, created_at: '2026-01-01 00:00:00',
};

// "Tan" is kept as a name in "Tan Wei Ming" but dropped in "Tan Sri Mokhzani", where the two words
// together are a title. Titles can span two words or end in a full stop, and a blank name gives an
// empty string.
test.each([
  ['Tan Wei Ming', 'Tan'],
  ["Dato' Sri Ahmad Zaki", 'Ahmad'],
  ['Tan Sri Mokhzani', 'Mokhzani'],
  ['Dr. Priya Nair', 'Priya'],
  ['Puan Siti Aminah', 'Siti'],
  ['Mr', 'Mr'], // never strips the only word
  ['   ', ''],
])('firstName(%j) is %j', (name, first) => {
  expect(firstName(name)).toBe(first);
});

// Blank fields show the order of preference: mobile before office phone, and city with country
// before the street address. The open question gets a summary that says which contact details
// exist without reading them out. The last card still has an address and a seniority, yet only the
// company is spoken, so neither belongs to the summary.
test.each([
  ['What is their phone?', base, 'Their mobile is +60 12-345 6789 and their office phone is 03-1234 5678.'],
  ['whatsapp number?', { ...base, mobile: '' }, 'Their office phone is 03-1234 5678.'],
  ['Can I call them?', { ...base, mobile: '', phone: '' }, 'The card has no phone number.'],
  ['Where are they based?', base, 'They are based in Kuala Lumpur, Malaysia.'],
  ['Where is the office?', { ...base, city: '', country: '' }, 'Their address is 12 Jalan Ampang.'],
  ['Where are they?', { ...base, city: '', country: '', address: '' }, 'The card does not say where they are based.'],
  ['Their email?', base, 'Their e-mail is wm@kotak.my.'],
  ['What is their website?', base, 'Their website is kotak.my.'],
  ['Which industry?', base, 'Tan Wei Ming works in Manufacturing, Corrugated boxes.'],
  ['What is their job?', base, 'Tan Wei Ming is Sales Director at Kotak Packaging.'],
  [
    'What should I open with?',
    base,
    'Tan Wei Ming is Sales Director at Kotak Packaging. Industry: Manufacturing, Corrugated boxes. Based in Kuala Lumpur, Malaysia. ' +
      'Tags: trade fair. Your notes: Wants a quote for March. The card gives phone, e-mail and their website.',
  ],
  ['Tell me about them', { ...base, full_name: '', job_title: '', industry: '', sub_industry: '', city: '', country: '', tags: [], notes: '', phone: '', mobile: '', email: '', website: '' }, 'Kotak Packaging.'],
])('%j about a card', (question, card, answer) => {
  expect(answerFromCard(card, question)).toBe(answer);
});

describe('values that bring their own full stop end the sentence once', () => {
  const bhd = { ...base, company: 'Kotak Packaging Sdn. Bhd.' };
  // Each row ends its sentence on a different field, so the check covers company, address,
  // sub-industry and job title. A value ending in "Bhd." must not become "Bhd..", and the
  // exclamation mark in "Director!" also counts as an ending.
  test.each([
    ['What is their job?', bhd, 'Tan Wei Ming is Sales Director at Kotak Packaging Sdn. Bhd.'],
    ['Which company do they work for?', { ...bhd, job_title: '' }, 'Tan Wei Ming works at Kotak Packaging Sdn. Bhd.'],
    ['Tell me about them', { ...bhd, full_name: '', job_title: '', industry: '', sub_industry: '', city: '', country: '', tags: [], notes: '', phone: '', mobile: '', email: '', website: '' }, 'Kotak Packaging Sdn. Bhd.'],
    ['Where is the office?', { ...base, city: '', country: '', address: 'Lot 5, Jln. 2/3.' }, 'Their address is Lot 5, Jln. 2/3.'],
    ['Which industry?', { ...base, sub_industry: 'Boxes etc.' }, 'Tan Wei Ming works in Manufacturing, Boxes etc.'],
    ['What is their title?', { ...base, full_name: 'Tan Wei Ming', job_title: 'Director!', company: '' }, 'Tan Wei Ming is Director!'],
  ])('%j', (question, card, answer) => {
    expect(answerFromCard(card, question)).toBe(answer);
  });
});

describe('the offline follow-up draft', () => {
  test('greets by first name, names the company and is signed by the user', () => {
    // The greeting uses "Tan", the same first name that the firstName table expects for this card.
    expect(templateDraft(base, { full_name: 'Ada Lim', company: 'Orvale' })).toBe(
      'Hi Tan,\n\nThank you for your time when we met. I would like to follow up and see how we could work with Kotak Packaging. ' +
        'Would you have time for a short call next week?\n\nBest regards,\nAda Lim\nOrvale',
    );
  });

  test('without a name or company it still reads well', () => {
    // Both companies are blank for separate reasons: the card's turns "with Kotak Packaging" into
    // "together", and the user's drops the last signature line without leaving a trailing line
    // break. The blank name gives "Hello," in place of "Hi" and a name.
    const draft = templateDraft({ ...base, full_name: '', company: '' }, { full_name: 'Ada Lim', company: '' });
    expect(draft).toBe(
      'Hello,\n\nThank you for your time when we met. I would like to follow up and see how we could work together. ' +
        'Would you have time for a short call next week?\n\nBest regards,\nAda Lim',
    );
  });
});
