import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { CORPUS_DIR } from '../../test-fixtures/cards/score';
import { pngClaiming } from '../../test-support/images';
import { OcrError } from '../providers/ocr';
import { ImageTooLargeError, oneDecodeAtATime, prepareCard, UndecodableImageError } from './prepare';

const card = (name: string) => fs.readFileSync(path.join(CORPUS_DIR, `${name}.jpg`));

/** Width and height from the PGM header the recogniser is given. */
function pgmSize(pgm: Buffer): [number, number] {
  const [, w, h] = pgm.toString('latin1', 0, 32).match(/^P5\s+(\d+)\s+(\d+)/) ?? [];
  return [Number(w), Number(h)];
}

// Image work is quick alone but can wait long for a core on a busy machine.
jest.setTimeout(30_000);

describe('prepareCard', () => {
  test.each([
    ['a flat card is left as it is', 'kovan-trading', { cropped: false, angle: 0, inverted: false }],
    ['a card on a desk is cropped and straightened', 'hard-rotated-desk', { cropped: true, angle: 5 }],
    ['a card turned the other way on a desk', 'hard-desk-chinese', { cropped: true, angle: -4 }],
    ['a crooked card on white is straightened', 'hard-rotated-left', { angle: -7 }],
    ['a dark card with light text is inverted', 'hard-dark', { inverted: true, angle: 0 }],
  ])('%s', async (_label, name, expected) => {
    const p = await prepareCard(card(name));
    const { angle, ...rest } = expected as { angle?: number };
    expect(p).toMatchObject(rest);
    if (angle !== undefined) expect(Math.abs(p.angle - angle)).toBeLessThanOrEqual(0.6);
  });

  test('a sideways photo with an EXIF orientation comes out upright', async () => {
    const photo = card('hard-sideways-exif');
    const stored = await sharp(photo).metadata();
    expect(stored.width).toBeLessThan(stored.height ?? 0);
    const [w, h] = pgmSize((await prepareCard(photo)).png);
    expect(w).toBeGreaterThan(h);
  });

  test('a small photo is scaled up towards the text size the recogniser reads best', async () => {
    const p = await prepareCard(card('hard-small-photo'));
    expect(p.scale).toBeGreaterThan(1.5);
    expect(pgmSize(p.png)).toEqual([p.width, p.height]);
  });

  test.each([
    ['48 MP', 8000, 6000],
    ['400 MP', 20000, 20000],
  ])('a %s photo is refused from its header alone', async (_label, width, height) => {
    await expect(prepareCard(pngClaiming(width, height))).rejects.toBeInstanceOf(ImageTooLargeError);
  });

  test('bytes that are no image are undecodable', async () => {
    await expect(prepareCard(Buffer.from('not a photo at all'))).rejects.toBeInstanceOf(UndecodableImageError);
  });
});

describe('decoding a burst of photos', () => {
  test('one photo is decoded at a time; past four waiting the reader is busy; a failure does not stop the next', async () => {
    let running = 0;
    let most = 0;
    const finish: (() => void)[] = [];
    const decode = (fails = false) => () =>
      new Promise<string>((resolve, reject) => {
        running += 1;
        most = Math.max(most, running);
        finish.push(() => {
          running -= 1;
          if (fails) reject(new Error('bad photo'));
          else resolve('read');
        });
      });
    const jobs = [decode(true), decode(), decode(), decode(), decode(), decode()].map((work) => oneDecodeAtATime(work));
    const results = Promise.allSettled(jobs);
    // Each waits for the one before it; let them through one by one.
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 5));
      finish.shift()?.();
    }
    const settled = await results;
    expect(most).toBe(1);
    expect(settled.map((r) => (r.status === 'fulfilled' ? r.value : r.reason instanceof OcrError ? r.reason.code : 'failed'))).toEqual([
      'failed',
      'read',
      'read',
      'read',
      'read',
      'busy',
    ]);
  });
});
