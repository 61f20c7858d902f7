import cases from './searchWordCases.json';
import { cleanSearchText, foldedFields, matchesWords, rankedMatches, searchWords } from './searchText';

// The service's own tests check the same cases: a search over the copy on the phone finds what the service finds.
describe('search text, as the service reads it', () => {
  test.each(cases.cleaned)('%j is searched as %j', (raw, cleaned) => {
    expect(cleanSearchText(raw)).toBe(cleaned);
  });

  test.each(cases.words as [string, string[]][])('the words of %j', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });

  test.each(cases.matches as [string[], string, boolean][])('fields %j searched for %j: %s', (fields, q, matches) => {
    expect(matchesWords(foldedFields(fields), searchWords(cleanSearchText(q)))).toBe(matches);
  });

  test('matches come best first: the name itself, then words that start words, then the rest, newest first within each', () => {
    const cards = [
      { name: 'Tania Lim', company: '' },
      { name: 'Lim Tan', company: 'Sejati' },
      { name: 'Tan Lim', company: '' },
      { name: 'Stan Lim', company: '' },
      { name: 'Ah Kow', company: 'Tan Lim Trading' },
    ];
    const ranked = rankedMatches(cards, (card) => foldedFields([card.name, card.company]), searchWords('tan lim'));
    expect(ranked.map((card) => card.name)).toEqual(['Tan Lim', 'Tania Lim', 'Lim Tan', 'Ah Kow', 'Stan Lim']);
  });
});
