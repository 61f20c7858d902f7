// The service's rules for what a search is, kept here too so a search over the copy kept on the
// phone finds what the service would. Change both together: searchWordCases.json holds the cases
// each side's tests check.
//
// - Control characters and white space of any kind count as spaces; the ends are trimmed.
// - Letter case and accents never matter: "e" finds "Émile", "ZAINAL" finds "Zainal".
// - A search is its words (letters and digits; each Chinese, Japanese or Korean character is a
//   word of its own). A card matches when every word appears, in any order, as the start of a
//   word of any searched field, or anywhere inside one for words of three letters or more.

/** Where a word inside a word counts as a match; shorter words must start one. */
export const insideWordFrom = 3;

const spaces = /[\p{Cc}\p{Cf}\p{Z}\s]+/gu;

export function cleanSearchText(raw: string): string {
  return raw.replace(spaces, ' ').trim();
}

// Letters that do not come apart into a base letter and a mark.
const letterSpellings: Record<string, string> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', đ: 'd', ð: 'd', ł: 'l', ı: 'i', þ: 'th' };

/** Lower case, without accents. */
export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[ßæœøđðłıþ]/g, (letter) => letterSpellings[letter] ?? letter);
}

const word = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]|[\p{L}\p{N}]+/gu;

/** The words of a text, folded. */
export function searchWords(text: string): string[] {
  return foldText(text).match(word) ?? [];
}

/** Each field's folded words after a space, the fields apart by a bar: no match runs across two. */
export function foldedFields(fields: readonly string[]): string {
  return fields
    .map((field) => searchWords(field))
    .filter((words) => words.length > 0)
    .map((words) => ' ' + words.join(' ') + ' ')
    .join('|');
}

/** Whether the folded form matches every word. */
export function matchesWords(folded: string, words: readonly string[]): boolean {
  return words.every((w) => folded.includes(w.length >= insideWordFrom ? w : ' ' + w));
}

/**
 * Matches best first, as the service ranks them: the name itself, then every word starting a
 * word, then words found inside words; otherwise in the order given.
 */
export function rankedMatches<T>(items: readonly T[], foldedOf: (item: T) => string, words: readonly string[]): T[] {
  const phrase = ' ' + words.join(' ') + ' ';
  const rank = (folded: string) => {
    const bar = folded.indexOf('|');
    if ((bar < 0 ? folded : folded.slice(0, bar)) === phrase) return 0;
    return words.every((w) => folded.includes(' ' + w)) ? 1 : 2;
  };
  return items
    .map((item, at) => ({ item, at, folded: foldedOf(item) }))
    .filter((entry) => matchesWords(entry.folded, words))
    .map((entry) => ({ ...entry, rank: rank(entry.folded) }))
    .sort((a, b) => a.rank - b.rank || a.at - b.at)
    .map((entry) => entry.item);
}
