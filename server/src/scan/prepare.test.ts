import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { CORPUS_DIR } from '../../test-fixtures/cards/score';
import { pngClaiming } from '../../test-support/images';
import { OcrError } from '../providers/ocr';
import { cardBox, ImageTooLargeError, oneDecodeAtATime, prepareCard, UndecodableImageError } from './prepare';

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

/** A card drawn with bars for words: enough for the preparation, which reads no letters. */
function barCard(body: string, width = 1050, height = 600): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#ffffff"/>${body}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

/** Rows of words from (x, y), `gap` apart, each `h` tall: letters are upright strokes with a bar across. */
function bars(x: number, y: number, rows: number, h: number, gap: number, fill: string): string {
  let out = '';
  for (let r = 0; r < rows; r += 1) {
    let left = x;
    const top = y + r * gap;
    for (const w of [70, 110, 50, 90]) {
      for (let sx = left; sx < left + w; sx += Math.round(h / 2.5)) {
        out += `<rect x="${sx}" y="${top}" width="${Math.max(2, Math.round(h / 8))}" height="${h}" fill="${fill}"/>`;
      }
      out += `<rect x="${left}" y="${top + Math.round(h / 2)}" width="${w}" height="${Math.max(2, Math.round(h / 9))}" fill="${fill}"/>`;
      left += w + Math.round(h * 0.6);
    }
  }
  return out;
}

/** The prepared grey pixel at (x, y) given as shares of its width and height. */
function greyAt(p: { png: Buffer; width: number; height: number }, x: number, y: number): number {
  const data = p.png.subarray(p.png.length - p.width * p.height);
  return data[Math.round(y * (p.height - 1)) * p.width + Math.round(x * (p.width - 1))];
}

describe('prepareCard on two-tone cards', () => {
  test.each([
    ['a coloured panel on the left', '<rect x="0" y="0" width="360" height="600" fill="#0b4f8a"/>', 420],
    ['a coloured panel on the right', '<rect x="690" y="0" width="360" height="600" fill="#b3261e"/>', 60],
    ['a coloured band along the top', '<rect x="0" y="0" width="1050" height="240" fill="#1b7a3e"/>', 60],
  ])('%s is not taken for the card', async (_label, panel, textX) => {
    const p = await prepareCard(await barCard(panel + bars(textX, 300, 6, 22, 44, '#222222')));
    expect(p.cropped).toBe(false);
  });

  test('a card on a desk is still cropped to the card', async () => {
    const svg = `<rect width="100%" height="100%" fill="#6b4a2b"/><rect x="200" y="150" width="1050" height="600" fill="#ffffff"/>${bars(260, 300, 6, 22, 44, '#222222')}`;
    const photo = await sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="1450" height="900">${svg}</svg>`)).jpeg().toBuffer();
    expect((await prepareCard(photo)).cropped).toBe(true);
  });

  test.each([
    ['white words on a dark band', '#1b1f27'],
    ['white words on a coloured band', '#0b4f8a'],
    ['white words on a light colour', '#d4a017'],
  ])('%s come out dark on light, like the rest of the card', async (_label, colour) => {
    const band = `<rect x="0" y="0" width="1050" height="200" fill="${colour}"/>${bars(60, 60, 2, 30, 70, '#ffffff')}`;
    const p = await prepareCard(await barCard(band + bars(60, 300, 5, 22, 44, '#222222')));
    // Ground of the band, a word on it, and a word and the ground below it.
    expect(greyAt(p, 0.95, 0.05)).toBeGreaterThan(200);
    expect(greyAt(p, 61 / 1050, 75 / 600)).toBeLessThan(80);
    expect(greyAt(p, 61 / 1050, 311 / 600)).toBeLessThan(80);
    expect(greyAt(p, 0.95, 0.7)).toBeGreaterThan(200);
  });

  test('paper under a shadow comes out white, its words dark', async () => {
    const shadow = `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.55"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient></defs>`;
    const p = await prepareCard(await barCard(`${shadow}${bars(60, 80, 8, 22, 50, '#222222')}<rect width="1050" height="600" fill="url(#s)"/>`));
    expect(greyAt(p, 0.02, 0.02)).toBeGreaterThan(200);
    expect(greyAt(p, 0.6, 0.3)).toBeGreaterThan(200);
    expect(greyAt(p, 61 / 1050, 91 / 600)).toBeLessThan(80);
  });

  test.each([
    ['printed in a light colour', '#bdbdbd', ''],
    [
      'under a lamp\'s glare',
      '#4a4a4a',
      '<defs><radialGradient id="g"><stop offset="0" stop-color="#fff" stop-opacity="0.72"/><stop offset="1" stop-color="#fff" stop-opacity="0.6"/></radialGradient></defs><rect x="0" y="250" width="1050" height="350" fill="url(#g)"/>',
    ],
  ])('faint words %s come out dark beside black ones', async (_label, colour, glare) => {
    const p = await prepareCard(await barCard(`${bars(60, 40, 1, 40, 60, '#111111')}${bars(60, 110, 4, 22, 40, '#111111')}${bars(560, 110, 4, 22, 40, '#111111')}${bars(60, 300, 5, 22, 44, colour)}${glare}`));
    // An upright stroke of the first faint word, on the ink side of the recogniser's middle
    // grey, and the paper between two of them.
    expect(greyAt(p, 61.5 / 1050, 305 / 600)).toBeLessThan(128);
    expect(greyAt(p, 66 / 1050, 305 / 600)).toBeGreaterThan(200);
  });

  test.each([
    ['in focus', 0, false],
    ['out of focus', 2.4, true],
  ])('a photo %s is told apart by its edges', async (_label, blur, blurry) => {
    let photo = await barCard(`${bars(60, 80, 1, 40, 60, '#111111')}${bars(60, 200, 6, 22, 40, '#333333')}`);
    if (blur > 0) photo = await sharp(photo).blur(blur).jpeg({ quality: 90 }).toBuffer();
    expect((await prepareCard(photo)).blurry).toBe(blurry);
  });

  test('a printed QR code is blanked out, the words beside it are not', async () => {
    let code = '';
    for (let r = 0; r < 25; r += 1) {
      for (let c = 0; c < 25; c += 1) if ((r * 73 + c * 151 + r * c * 7) % 11 < 5) code += `<rect x="${780 + c * 8}" y="${200 + r * 8}" width="8" height="8" fill="#000"/>`;
    }
    const p = await prepareCard(await barCard(`${bars(60, 80, 1, 40, 60, '#111111')}${bars(60, 200, 6, 22, 40, '#222222')}${code}`));
    // Its middle and its edges: a strip left along a side is read as a line of marks.
    for (const [x, y] of [
      [790, 210],
      [880, 300],
      [960, 390],
      [880, 203],
      [880, 397],
    ]) {
      expect(greyAt(p, x / 1050, y / 600)).toBeGreaterThan(200);
    }
    expect(greyAt(p, 61 / 1050, 100 / 600)).toBeLessThan(80);
    expect(greyAt(p, 61 / 1050, 211 / 600)).toBeLessThan(80);
  });

  test.each([
    ['sharp', 0],
    ['out of focus', 1.6],
  ])('a large bold Chinese name, %s, is neither painted out nor turned light on dark', async (_label, blur) => {
    const text = (y: number, size: number, words: string) =>
      `<text x="70" y="${y}" font-family="'DejaVu Sans', 'Noto Sans CJK SC'" font-size="${size}" font-weight="bold" fill="#1e1e1e">${words}</text>`;
    const body = [text(80, 32, '南华食品'), text(165, 50, '黄佩珊'), text(210, 30, 'Ng Pei Shan')].join('') + bars(70, 230, 8, 20, 38, '#4a4a4a');
    let photo = await barCard(body);
    if (blur > 0) photo = await sharp(photo).blur(blur).jpeg({ quality: 90 }).toBuffer();
    const p = await prepareCard(photo);
    // The name's box: about as much ink as the characters hold, and its ground still paper.
    const data = p.png.subarray(p.png.length - p.width * p.height);
    const k = p.width / 1050;
    let ink = 0;
    let n = 0;
    for (let y = Math.round(118 * k); y < Math.round(170 * k); y += 1) {
      for (let x = Math.round(70 * k); x < Math.round(222 * k); x += 1) {
        if (data[y * p.width + x] < 100) ink += 1;
        n += 1;
      }
    }
    expect(ink / n).toBeGreaterThan(0.25);
    expect(ink / n).toBeLessThan(0.75);
    expect(greyAt(p, 72 / 1050, 112 / 600)).toBeGreaterThan(200);
  });

  test('a logo beside the name is painted out, the name and a coloured band are not', async () => {
    const logoMark = '<rect x="70" y="60" width="130" height="130" rx="26" fill="#0b4f8a"/><circle cx="135" cy="125" r="42" fill="none" stroke="#fff" stroke-width="7"/>';
    const band = `<rect x="0" y="450" width="1050" height="150" fill="#0b4f8a"/>${bars(60, 500, 1, 24, 40, '#ffffff')}`;
    const p = await prepareCard(await barCard(`${logoMark}${bars(230, 90, 1, 40, 60, '#111111')}${bars(60, 260, 4, 22, 40, '#222222')}${band}`));
    // The ring of the logo, the name beside it, and a word on the band.
    expect(greyAt(p, 135 / 1050, 86 / 600)).toBeGreaterThan(200);
    expect(greyAt(p, 231 / 1050, 105 / 600)).toBeLessThan(80);
    expect(greyAt(p, 61 / 1050, 511 / 600)).toBeLessThan(80);
  });

  test('two columns whose rows do not line up are not read as a slant', async () => {
    const p = await prepareCard(await barCard(bars(60, 100, 5, 26, 60, '#222222') + bars(560, 125, 8, 20, 42, '#222222')));
    expect(Math.abs(p.angle)).toBeLessThanOrEqual(0.3);
  });
});

describe('cardBox', () => {
  // A shrunk photo: a grey desk, and on it a card whose dark top band meets the white below
  // in a blurred row that, between the two, is as grey as the desk.
  function deskWithBandedCard(seamRows: number): Uint8Array {
    const [w, h] = [240, 160];
    const rgb = new Uint8Array(w * h * 3);
    const put = (x: number, y: number, c: number[]) => rgb.set(c, (y * w + x) * 3);
    for (let y = 0; y < h; y += 1) {
      for (let x = 0; x < w; x += 1) {
        const onCard = x >= 25 && x < 215 && y >= 20 && y < 140;
        const seam = y >= 48 && y < 48 + seamRows;
        put(x, y, !onCard ? [107, 112, 116] : y < 48 ? [54, 71, 79] : seam ? [108, 120, 125] : [255, 255, 255]);
      }
    }
    return rgb;
  }

  test.each([1, 2])('a band that meets the card in %i desk-grey rows stays in the box', (seamRows) => {
    expect(cardBox(deskWithBandedCard(seamRows), 240, 160, [107, 112, 116])).toEqual({ left: 25, top: 20, width: 190, height: 120 });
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
