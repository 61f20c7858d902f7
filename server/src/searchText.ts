// What every search route does with the text typed: one rule, so that the contact book, the
// team's cards and the directory agree on what a search is.
//
// - Control characters (a pasted tab, a NUL) and white space of any kind count as spaces; runs
//   of them are one space and the ends are trimmed. No NUL ever reaches the store.
// - Letter case and accents never matter: "e" finds "Émile", "ZAINAL" finds "Zainal".
// - A search is its words (letters and digits; each Chinese, Japanese or Korean character is a
//   word of its own, as those names are not written with spaces). A card matches when every
//   word appears, in any order, as the start of a word of any searched field, or anywhere
//   inside one for words of three letters or more.
import { badRequest, queryText } from './validate';

/** Longer search text is refused rather than searched for. */
export const searchTextLimit = 200;

/** Where a word inside a word counts as a match; shorter words must start one. */
export const insideWordFrom = 3;

// Every control character, and every space or separator Unicode knows.
const spaces = /[\p{Cc}\p{Cf}\p{Z}\s]+/gu;

/** The search text as searched: control characters and white space made single spaces, trimmed. */
export function cleanSearchText(raw: string): string {
  return raw.replace(spaces, ' ').trim();
}

// Letters that do not come apart into a base letter and a mark.
const letterSpellings: Record<string, string> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', đ: 'd', ð: 'd', ł: 'l', ı: 'i', þ: 'th' };

/** Lower case, without accents: the form both the stored cards and the typed words are compared in. */
export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[ßæœøđðłıþ]/g, (letter) => letterSpellings[letter] ?? letter);
}

// Runs of letters and digits; a CJK character stands alone.
const word = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]|[\p{L}\p{N}]+/gu;

/** The words of a text, folded. */
export function searchWords(text: string): string[] {
  return foldText(text).match(word) ?? [];
}

/**
 * The stored form of a card's searched fields: each field's words, folded, after a space, the
 * fields apart by a bar that no word holds. So " w" finds a word starting with w, and no match
 * runs across two fields.
 */
export function foldedFields(fields: readonly string[]): string {
  return fields
    .map((field) => searchWords(field))
    .filter((words) => words.length > 0)
    .map((words) => ' ' + words.join(' ') + ' ')
    .join('|');
}

/** Whether the stored form (foldedFields) matches every word. */
export function matchesWords(folded: string, words: readonly string[]): boolean {
  return words.every((w) => folded.includes(w.length >= insideWordFrom ? w : ' ' + w));
}

/** A search as a route takes it: the cleaned text (empty for none) and its words. */
export interface SearchText {
  text: string;
  words: string[];
}

/** The search in query parameter `key`, cleaned; a 400 when it is too long. */
export function searchTextOf(query: unknown, key = 'q'): SearchText {
  const text = cleanSearchText(queryText(query, key) ?? '');
  if (text.length > searchTextLimit) throw badRequest('The search is too long.');
  return { text, words: searchWords(text) };
}
