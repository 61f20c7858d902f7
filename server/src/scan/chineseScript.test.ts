import { oneScript } from './chineseScript';

describe('oneScript', () => {
  test.each<[string, string[], string, string[]]>([
    ['a traditional slip beside simplified', ['黃淑芬', '南华食品'], 'Malaysia', ['黄淑芬', '南华食品']],
    ['one traditional character, nothing else to tell by', ['黃佩珊', '通盛工程'], 'Singapore', ['黄佩珊', '通盛工程']],
    ['a card traditional throughout', ['黃淑芬', '南華食品'], 'Malaysia', ['黃淑芬', '南華食品']],
    ['a card from Hong Kong', ['黃佩珊'], 'Hong Kong', ['黃佩珊']],
    ['simplified already', ['张慧敏', '新洲物流'], '', ['张慧敏', '新洲物流']],
  ])('%s', (_label, pieces, country, want) => {
    expect(oneScript(pieces, country)).toEqual(want);
  });
});
