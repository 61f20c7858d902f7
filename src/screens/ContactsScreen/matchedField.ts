// Which field a search found a contact by, for the line under its tile when that is neither
// the name nor the company ("City: Kuching"). The words are compared as the service compares
// them: letter case and accents aside, a short word at the start of a word, a longer one
// anywhere inside one.
import type { Contact } from '../../api/models/contact';

const word = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]|[\p{L}\p{N}]+/gu;

function wordsOf(text: string): string[] {
  return text.normalize('NFKD').replace(/\p{M}+/gu, '').toLowerCase().match(word) ?? [];
}

function found(words: readonly string[], wanted: string): boolean {
  return words.some((w) => w.startsWith(wanted) || ([...wanted].length >= 3 && w.includes(wanted)));
}

/** The longest a field's text is shown. */
const shownChars = 60;

function shortened(text: string): string {
  const line = (text.split(/\r?\n|\r/).find((part) => part.trim() !== '') ?? '').trim();
  const chars = [...line];
  return chars.length > shownChars ? chars.slice(0, shownChars - 1).join('') + '…' : line;
}

/** "Label: text" of the first other field holding a word the name and company lack; null when they hold every word. */
export function matchedField(contact: Contact, q: string): string | null {
  const wanted = wordsOf(q);
  const named = wordsOf(`${contact.fullName} ${contact.company}`);
  const rest = wanted.filter((w) => !found(named, w));
  if (rest.length === 0) return null;
  const fields: [string, string][] = [
    ['City', contact.city],
    ['Country', contact.country],
    ['E-mail', contact.email],
    ['Job title', contact.jobTitle],
    ['Industry', contact.industry],
    ['Sub-industry', contact.subIndustry],
    ...contact.tags.map((tag): [string, string] => ['Tag', tag]),
    ['Notes', contact.notes],
  ];
  for (const [label, text] of fields) {
    const words = wordsOf(text);
    if (rest.some((w) => found(words, w))) return `${label}: ${shortened(text)}`;
  }
  return null;
}
