// Finding contacts by the words of a spoken question ("Who do I know in packaging?"), without
// a language model: the question's keywords are matched against the start of the words on
// each card, and the cards matching the most keywords win.
import type { Contact } from '../db/cards';
import { sentence } from './sentence';

/** Words that carry no meaning for a search of the contact book. */
const STOP_WORDS = new Set(
  `a about all am an and any anybody anyone are as at be been by can could did do does for from get give got
   had has have he her him his how i i'm im in into is it's its know knew let list look looking me met my of on
   or our people person please she show some somebody someone tell that the their them there these they this
   those to us was we were what whats what's when where which who whom whose who's whos why will with work
   worked working works would you your find contact contacts`
    .split(/\s+/)
    .filter((w) => w !== ''),
);

/** Lower case without accents, so "José" is found by "jose". */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

function words(text: string): string[] {
  return fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

/** The search words of a question, each once, in the order said. */
export function keywords(question: string): string[] {
  const seen = new Set<string>();
  for (const w of fold(question).replace(/['’]s\b/g, '').split(/[^\p{L}\p{N}']+/u)) {
    const word = w.replace(/'/g, '');
    if (word === '' || STOP_WORDS.has(w) || STOP_WORDS.has(word) || (word.length < 2 && !/\p{N}/u.test(word))) {
      continue;
    }
    seen.add(word);
  }
  return [...seen];
}

/** The card's searchable words: names, company, role, industry, place, tags and the user's notes. */
function cardWords(card: Contact): Set<string> {
  const text = [
    card.full_name,
    card.company,
    card.job_title,
    card.industry,
    card.sub_industry,
    card.city,
    card.country,
    card.notes,
    ...card.tags,
  ].join(' ');
  return new Set(words(text));
}

/** Short keywords ("it", "hr") must be a whole word; longer ones may start a word ("bank" finds "Banking"). */
function matches(keyword: string, cardWordSet: Set<string>): boolean {
  const forms = [keyword];
  // "engineers" finds "Engineer"
  if (keyword.length > 3 && keyword.endsWith('s')) forms.push(keyword.slice(0, -1));
  for (const form of forms) {
    if (cardWordSet.has(form)) return true;
    if (form.length > 2) {
      for (const w of cardWordSet) if (w.startsWith(form)) return true;
    }
  }
  return false;
}

export interface ScoredContact {
  card: Contact;
  /** How many of the question's keywords the card matches. */
  score: number;
}

/** Every card that matches at least one keyword, most keywords first, otherwise in the given order. */
export function rankContacts(cards: Contact[], question: string): ScoredContact[] {
  const keys = keywords(question);
  if (keys.length === 0) return [];
  const scored: ScoredContact[] = [];
  for (const card of cards) {
    const set = cardWords(card);
    const score = keys.filter((k) => matches(k, set)).length;
    if (score > 0) scored.push({ card, score });
  }
  // Array sort is stable, so equal scores keep the repository's order (newest first).
  return scored.sort((a, b) => b.score - a.score);
}

/** The best matches: the cards that match the most keywords ("banking in Penang" prefers both over either). */
export function bestMatches(cards: Contact[], question: string): Contact[] {
  const ranked = rankContacts(cards, question);
  if (ranked.length === 0) return [];
  const top = ranked[0].score;
  return ranked.filter((s) => s.score === top).map((s) => s.card);
}

/** How a contact is named in a spoken answer. */
export function spokenName(card: Contact): string {
  return card.full_name.trim() || card.company.trim() || 'a contact without a name';
}

const NAMES_SPOKEN = 5;

/** "I found 3 contacts: Tan Wei Ming, Aisyah Rahman and Lee Chong Wei." */
export function foundAnswer(found: Contact[]): string {
  if (found.length === 0) return 'I could not find anyone matching that.';
  if (found.length === 1) return sentence(`I found one contact: ${spokenName(found[0])}`);
  const names = found.slice(0, NAMES_SPOKEN).map(spokenName);
  const rest = found.length - names.length;
  const list =
    rest > 0 ? `${names.join(', ')} and ${rest} more` : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
  return sentence(`I found ${found.length} contacts: ${list}`);
}
