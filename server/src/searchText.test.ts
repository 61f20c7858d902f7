import fs from 'node:fs';
import path from 'node:path';

import { cleanSearchText, foldedFields, matchesWords, searchWords } from './searchText';

describe('search text', () => {
  test.each([
    ['\tTan\u0000Wei\r\nMing\u00a0 ', 'Tan Wei Ming'],
    ['\u0000\u0000', ''],
    ['\u200bzero\u2028width', 'zero width'],
    ['  ', ''],
  ])('%j is searched as %j', (raw, cleaned) => {
    expect(cleanSearchText(raw)).toBe(cleaned);
  });

  test.each([
    ["Dato' Sri Émile-Ng", ['dato', 'sri', 'emile', 'ng']],
    ['STRAßE Øster Łódź', ['strasse', 'oster', 'lodz']],
    ['陈伟明 Tan', ['陈', '伟', '明', 'tan']],
    ['ml.lim@orchid.com.my', ['ml', 'lim', 'orchid', 'com', 'my']],
    ['%_\\', []],
  ])('the words of %j', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });

  test('a short word must start a word, a longer one may sit inside; no match runs across two fields', () => {
    const folded = foldedFields(['Hafiz bin Rahman', 'Petronas']);
    expect(matchesWords(folded, ['ra', 'haf'])).toBe(true);
    expect(matchesWords(folded, ['ah'])).toBe(false);
    expect(matchesWords(folded, ['ahman'])).toBe(true);
    expect(matchesWords(folded, ['manpetronas'])).toBe(false);
  });
});

// The app searches the copy kept on the phone by the same rules; both sides check these cases.
describe('search text cases shared with the app', () => {
  const file = path.join(__dirname, '..', '..', 'src', 'util', 'searchWordCases.json');
  const cases = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    cleaned: [string, string][];
    words: [string, string[]][];
    matches: [string[], string, boolean][];
  };
  test.each(cases.cleaned)('%j is searched as %j', (raw, cleaned) => {
    expect(cleanSearchText(raw)).toBe(cleaned);
  });
  test.each(cases.words)('the words of %j', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });
  test.each(cases.matches)('fields %j searched for %j: %s', (fields, q, matches) => {
    expect(matchesWords(foldedFields(fields), searchWords(cleanSearchText(q)))).toBe(matches);
  });
});
