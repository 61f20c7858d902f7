/*
 * Checks the two tests that decide which Latin-pass words may really be Chinese. The cjkShaped
 * cases count ink in a synthetic card shared by all of them, so each word box must lie over the
 * intended stroke block. The illegible cases need no pixels, only text, confidence and box size.
 */
import type { OcrWord } from '../providers/ocr';
import { cjkShaped, illegible } from './reader';

/** A card of white pixels with the given boxes filled by upright strokes `every` pixels apart. */
function card(width: number, height: number, strokes: { x0: number; x1: number; y0: number; y1: number; every: number; across?: number }[]) {
  const pixels = new Uint8Array(width * height).fill(255);
  for (const s of strokes) {
    for (let y = s.y0; y < s.y1; y += 1) {
      for (let x = s.x0; x < s.x1; x += 1) {
        const upright = (x - s.x0) % s.every < 2;
        // Bars across, as Chinese characters have many.
        const bar = s.across !== undefined && (y - s.y0) % s.across < 2;
        // Zero counts as ink, since cjkShaped takes values below 128 as dark.
        if (upright || bar) pixels[y * width + x] = 0;
      }
    }
  }
  return { pixels, width, height };
}

const word = (text: string, confidence: number, x0: number, x1: number, y0 = 10, y1 = 50): OcrWord => ({ text, confidence, x0, x1, y0, y1 });

describe('cjkShaped', () => {
  // The barred blocks average about 3.7 crossings per column: 5 in the 80 columns between
  // uprights, 1 in the 40 upright ones. The middle block averages about 0.17, far below the 1.8
  // limit.
  const page = card(600, 60, [
    { x0: 0, x1: 120, y0: 10, y1: 50, every: 6, across: 8 },
    { x0: 200, x1: 320, y0: 10, y1: 50, every: 12 },
    { x0: 400, x1: 520, y0: 10, y1: 50, every: 6, across: 8 },
  ]);

  test.each<[string, OcrWord, boolean]>([
    ['an unsure word over dense strokes', word('Riak', 20, 0, 120), true],
    ['a sure, wide word of capitals over dense strokes', word('HER', 91, 0, 120), true],
    ['an unsure word over Latin-like strokes', word('Aisyah', 30, 200, 320), false],
    ['a sure Latin word', word('Surabaya', 96, 0, 120), false],
    ['digits, however unsure, are a number', word('+604-377', 30, 400, 520), false],
  ])('%s: %s', (_label, w, shaped) => {
    expect(cjkShaped([w], page).length > 0).toBe(shaped);
  });
});

describe('illegible', () => {
  // "Kim" passes on shape (76 / 31 / 3 is about 0.82), so confidence alone rejects it.
  test.each<[string, OcrWord, boolean]>([
    ['a short, wide word read with little confidence', word('K5', 26, 544, 687, 129, 177), true],
    ['three capitals, hardly read', word('ENE', 34, 102, 235, 328, 362), true],
    ['a word read surely', word('Kim', 96, 103, 179, 278, 309), false],
    ['a long word, however unsure', word('Perindustrian', 20, 0, 300), false],
    ['a narrow mark', word('l', 20, 0, 8), false],
  ])('%s', (_label, w, expected) => {
    expect(illegible(w)).toBe(expected);
  });
});
