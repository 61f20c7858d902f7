// Answers and drafts built from a contact's own fields, for a service without a language
// model, and the form in which a contact's fields are handed to one.
import type { Contact } from '../db/cards';
import { sentence } from './sentence';

/**
 * Text made only of spaces counts as absent, the same as an empty string.
 */
const has = (text: string) => text.trim() !== '';

/**
 * Blank parts are removed before joining, so they leave no stray separator: "Kuala Lumpur" with an
 * empty country gives just "Kuala Lumpur". When all parts are blank the result is "", which
 * callers test as false.
 */
function joined(parts: string[], glue = ', '): string {
  return parts.map((p) => p.trim()).filter(has).join(glue);
}

/**
 * Uses || rather than ??, because a missing field is an empty string here, not null. The result
 * may therefore be the company, which roleSentence has to check for.
 */
function nameOf(card: Contact): string {
  return card.full_name.trim() || card.company.trim() || 'This contact';
}

/** Forms of address printed before names on cards here; they are not what one greets by. */
const HONORIFICS = new Set(
  [
    'mr', 'mrs', 'ms', 'miss', 'mdm', 'madam', 'dr', 'prof', 'professor', 'ir', 'ts', 'sir', 'dato', "dato'",
    'datuk', 'datin', 'datin paduka', 'dato sri', "dato' sri", 'datuk seri', 'tan sri', 'puan sri', 'tun',
    'toh puan', 'tuan', 'puan', 'encik', 'cik', 'haji', 'hajjah', 'hj', 'hjh', 'sdr', 'sdri',
  ].map((h) => h.replace(/'/g, '')),
);

/** The first word of the name after any honorifics ("Dato' Sri Ahmad Zaki" greets "Ahmad"). */
export function firstName(fullName: string): string {
  // Splitting an empty string yields one empty word; the filter removes it, so a blank name gives
  // an empty list.
  const parts = fullName
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  // Must normalise words the same way as the entries of HONORIFICS, which have lost their
  // apostrophes: "Dato'" becomes "dato" and "Dr." becomes "dr".
  const key = (p: string) => p.toLowerCase().replace(/[.'’]/g, '');
  let i = 0;
  // Stopping before the last word means one word is always left to greet by, even if it is itself
  // an honorific.
  while (i < parts.length - 1) {
    // Pairs are tried before single words. For "Dato' Sri Ahmad Zaki" the pair "dato sri" moves i
    // to 2, giving "Ahmad"; taking "dato" alone first would stop at "Sri", which is not in the set
    // by itself.
    if (i + 1 < parts.length - 1 && HONORIFICS.has(`${key(parts[i])} ${key(parts[i + 1])}`)) i += 2;
    else if (HONORIFICS.has(key(parts[i]))) i += 1;
    else break;
  }
  return parts[i] ?? '';
}

function phoneAnswer(card: Contact): string {
  if (has(card.mobile) && has(card.phone)) {
    return sentence(`Their mobile is ${card.mobile.trim()} and their office phone is ${card.phone.trim()}`);
  }
  if (has(card.mobile)) return sentence(`Their mobile is ${card.mobile.trim()}`);
  if (has(card.phone)) return sentence(`Their office phone is ${card.phone.trim()}`);
  return 'The card has no phone number.';
}

/**
 * City and country win over the street address, which is used only when both are blank.
 */
function placeAnswer(card: Contact): string {
  const place = joined([card.city, card.country]);
  if (place) return sentence(`They are based in ${place}`);
  if (has(card.address)) return sentence(`Their address is ${card.address.trim()}`);
  return 'The card does not say where they are based.';
}

function roleSentence(card: Contact): string {
  const name = nameOf(card);
  const title = card.job_title.trim();
  const company = card.company.trim();
  // When the name is blank, nameOf returns the company, so the comparison prevents a sentence
  // saying that a company works at itself.
  if (title && company && name !== company) return sentence(`${name} is ${title} at ${company}`);
  if (company && name !== company) return sentence(`${name} works at ${company}`);
  if (title) return sentence(`${name} is ${title}`);
  return sentence(name);
}

/** One paragraph of what the card says. */
export function cardSummary(card: Contact): string {
  // The role sentence is there even for an empty card, so the summary is never empty; the later
  // parts are added only when they have content.
  const sentences = [roleSentence(card)];
  const industry = joined([card.industry, card.sub_industry], ', ');
  if (industry) sentences.push(sentence(`Industry: ${industry}`));
  const place = joined([card.city, card.country]);
  if (place) sentences.push(sentence(`Based in ${place}`));
  if (card.tags.length > 0) sentences.push(sentence(`Tags: ${card.tags.join(', ')}`));
  if (has(card.notes)) sentences.push(`Your notes: ${card.notes.trim().replace(/\s+/g, ' ')}`);
  // Mobile and office numbers share the one label "phone", so a card with both does not list it
  // twice.
  const reach = [
    has(card.mobile) || has(card.phone) ? 'phone' : '',
    has(card.email) ? 'e-mail' : '',
    has(card.website) ? 'their website' : '',
  ].filter(has);
  if (reach.length > 0) sentences.push(sentence(`The card gives ${joinedAnd(reach)}`));
  return sentences.join(' ');
}

/**
 * One item is returned as it is and none gives ""; three become "phone, e-mail and their website".
 */
function joinedAnd(items: string[]): string {
  return items.length <= 1 ? items.join('') : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

const asks = (q: string, pattern: RegExp) => pattern.test(q);

/** A short answer to a question about one contact, from the card alone. */
export function answerFromCard(card: Contact, question: string): string {
  // The patterns are lower case and have no i flag, so the question must be lowered first. The
  // first matching test wins, which makes their order part of the behaviour.
  const q = question.toLowerCase();
  if (asks(q, /\b(phone|number|call|ring|mobile|cell|handphone|whatsapp|contact number)\b/)) return phoneAnswer(card);
  // Has to come before the place test, which also matches "address": "What is their email
  // address?" should give the e-mail.
  if (asks(q, /\b(e-?mail|mail)\b/)) {
    return has(card.email) ? sentence(`Their e-mail is ${card.email.trim()}`) : 'The card has no e-mail address.';
  }
  if (asks(q, /\b(website|web ?site|site|url|homepage)\b/)) {
    return has(card.website) ? sentence(`Their website is ${card.website.trim()}`) : 'The card has no website.';
  }
  // Tested ahead of the role words, so "Where do they work?" is answered with a place and not a
  // job.
  if (asks(q, /\b(where|based|located|location|city|country|address|office)\b/)) return placeAnswer(card);
  if (asks(q, /\b(industry|sector|business|field)\b/)) {
    const industry = joined([card.industry, card.sub_industry]);
    return industry ? sentence(`${nameOf(card)} works in ${industry}`) : 'The card does not say which industry they are in.';
  }
  if (asks(q, /\b(job|title|role|position|company|work|works|employer|do they do)\b/)) return roleSentence(card);
  return cardSummary(card);
}

export interface Sender {
  full_name: string;
  company: string;
}

/** A follow-up message ready for WhatsApp or e-mail, signed by the user. */
export function templateDraft(card: Contact, sender: Sender): string {
  // Takes full_name directly rather than nameOf, so a card with only a company is greeted with
  // "Hello," and not with a word of the company's name.
  const first = firstName(card.full_name);
  const greeting = first ? `Hi ${first},` : 'Hello,';
  const company = card.company.trim();
  const body = company
    ? `Thank you for your time when we met. I would like to follow up and see how we could work with ${company}. Would you have time for a short call next week?`
    : 'Thank you for your time when we met. I would like to follow up and see how we could work together. Would you have time for a short call next week?';
  // Joining with a line break puts name and company on separate lines and drops whichever is
  // blank.
  const signature = joined([sender.full_name, sender.company], '\n');
  return signature ? `${greeting}\n\n${body}\n\nBest regards,\n${signature}` : `${greeting}\n\n${body}\n\nBest regards`;
}

const MAX_FIELD = 1000;

/**
 * The ellipsis is added after the cut, so a clipped text is one character longer than max.
 */
const clip = (text: string, max = MAX_FIELD) => (text.length > max ? `${text.slice(0, max)}…` : text);

/** The fields of a card as they go to the model: data, inside the user message only. */
export function cardForModel(card: Contact, { withBrief = false } = {}): Record<string, unknown> {
  // Fields are listed by hand, so a new Contact field does not reach the model until it is added
  // here.
  const out: Record<string, unknown> = {
    id: card.id,
    full_name: clip(card.full_name),
    job_title: clip(card.job_title),
    company: clip(card.company),
    email: clip(card.email),
    phone: clip(card.phone),
    mobile: clip(card.mobile),
    website: clip(card.website),
    address: clip(card.address),
    city: clip(card.city),
    country: clip(card.country),
    industry: clip(card.industry),
    sub_industry: clip(card.sub_industry),
    seniority: clip(card.seniority),
    tags: card.tags.slice(0, 30).map((t) => clip(t, 100)),
    notes: clip(card.notes),
  };
  // The key is left out altogether when the brief is blank or was not asked for.
  if (withBrief && has(card.company_brief)) out.company_brief = clip(card.company_brief, 3000);
  return out;
}

/** A shorter form for the many cards of a contact-book search. */
export function cardForSearch(card: Contact): Record<string, unknown> {
  // Limits are tighter than in cardForModel because many cards share one message. The id must
  // stay, since the search prompt asks the model to name its matches by id.
  return {
    id: card.id,
    full_name: clip(card.full_name, 200),
    job_title: clip(card.job_title, 200),
    company: clip(card.company, 200),
    industry: clip(card.industry, 200),
    sub_industry: clip(card.sub_industry, 200),
    city: clip(card.city, 200),
    country: clip(card.country, 200),
    tags: card.tags.slice(0, 20).map((t) => clip(t, 60)),
    notes: clip(card.notes, 400),
  };
}
