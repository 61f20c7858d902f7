import { layoutLines, type WordBox } from './layout';

/** Words of one row: [text, x0, x1], all at the same height. */
function row(y: number, h: number, words: [string, number, number][], confidence = 90): WordBox[] {
  return words.map(([text, x0, x1]) => ({ text, confidence, x0, x1, y0: y, y1: y + h }));
}

const texts = (words: WordBox[]) => layoutLines(words).map((l) => l.text);

describe('layoutLines', () => {
  test.each<[string, WordBox[], string[]]>([
    [
      'two columns are read one after the other, not glued row by row',
      [
        ...row(100, 40, [['Ahmad', 60, 200], ['Hamzah', 215, 380], ['+60', 570, 630], ['4-955', 640, 740]]),
        ...row(160, 24, [['Manager', 60, 200], ['zaki@seripantai.com', 570, 900]]),
      ],
      ['Ahmad Hamzah', 'Manager', '+60 4-955', 'zaki@seripantai.com'],
    ],
    [
      'a name beside a logo is its own line',
      [...row(100, 40, [['KV', 60, 120], ['Aisyah', 300, 420], ['Rahman', 432, 580]])],
      ['KV', 'Aisyah Rahman'],
    ],
    [
      'a word space keeps one line, even between words of different sizes',
      [...row(100, 30, [['Rachel', 60, 180]]), ...row(102, 26, [['Goh', 190, 250]])],
      ['Rachel Goh'],
    ],
    [
      'Chinese characters join without spaces, Latin words with one',
      [...row(100, 40, [['Chan', 60, 150], ['Mei', 160, 220], ['陈', 300, 340], ['美', 345, 385], ['玲', 390, 430]])],
      ['Chan Mei', '陈美玲'],
    ],
    [
      'rows are read top to bottom whatever order the words came in',
      [...row(200, 24, [['second', 60, 200]]), ...row(100, 24, [['first', 60, 200]])],
      ['first', 'second'],
    ],
    [
      'specks, rules and unsure marks are dropped; separators stay',
      [
        ...row(100, 24, [['M:', 60, 90], ['012-211', 100, 200], ['/', 210, 220], ['016-988', 230, 330]]),
        ...row(150, 24, [['~', 60, 70], ['—', 100, 300]], 30),
        ...row(200, 24, [['ﻙ', 60, 80]], 90),
      ],
      ['M: 012-211 / 016-988'],
    ],
    [
      'an unsure letter made of a logo beside the name is dropped',
      [{ text: 'a', confidence: 27, x0: 130, x1: 231, y0: 116, y1: 218 }, ...row(111, 55, [['Rizky', 312, 475], ['Pratama', 490, 700]])],
      ['Rizky Pratama'],
    ],
    [
      'the ring of a logo read as "@" beside the name is dropped',
      [{ text: '@', confidence: 70, x0: 130, x1: 231, y0: 116, y1: 218 }, ...row(111, 55, [['Rizky', 312, 475], ['Pratama', 490, 700]])],
      ['Rizky Pratama'],
    ],
    [
      'a phone number with a gap inside stays one line',
      [...row(100, 24, [['HP:', 60, 110], ['+60', 125, 185], ['13-812', 200, 330], ['5582', 370, 450]])],
      ['HP: +60 13-812 5582'],
    ],
    [
      'a web address read unsurely is kept: specks are never read as one',
      [...row(100, 26, [['www.', 110, 195], ['meridiantextil.co.th', 202, 527]], 0), ...row(150, 26, [['an@firm.com.my', 110, 400]], 12)],
      ['www. meridiantextil.co.th', 'an@firm.com.my'],
    ],
    ['nothing in, nothing out', [], []],
  ])('%s', (_label, words, expected) => {
    expect(texts(words)).toEqual(expected);
  });

  test('each line carries the height of its words, so the name can be told by size', () => {
    const lines = layoutLines([...row(100, 46, [['Aisyah', 60, 200]]), ...row(170, 24, [['Director', 60, 200]])]);
    expect(lines.map((l) => l.height)).toEqual([46, 24]);
  });
});
