// The offline card reader: prepare the photo, recognise its words, lay them out in lines
// and columns, and apply the field rules. The Latin recogniser reads every card; the Chinese
// one, as slow again, reads only the cards where the first pass met words shaped like Chinese.
import sharp from 'sharp';

import type { OcrReader, OcrWord } from '../providers/ocr';
import { mergePasses } from '../providers/ocr';
import { extractFields, type ScanFields } from './extract';
import { type CardLine, layoutLines } from './layout';
import { type PreparedCard, prepareCard } from './prepare';

export interface CardReading {
  fields: ScanFields;
  lines: CardLine[];
}

/**
 * Words the Latin pass read unsurely over dense strokes: what it makes of Chinese
 * characters, whose upright strokes cross a column of pixels far more often than a Latin
 * letter's do.
 */
export function cjkShaped(words: readonly OcrWord[], card: Pick<PreparedCard, 'pixels' | 'width' | 'height'>): OcrWord[] {
  return words.filter((w) => {
    const x0 = Math.max(0, Math.floor(w.x0));
    const x1 = Math.min(card.width, Math.ceil(w.x1));
    const y0 = Math.max(0, Math.floor(w.y0));
    const y1 = Math.min(card.height, Math.ceil(w.y1));
    // A number, however unsure, is a number.
    if (w.confidence >= 95 || y1 - y0 < 14 || x1 - x0 < 10 || (w.text.match(/\d/g) ?? []).length >= 3) return false;
    let crossings = 0;
    for (let x = x0; x < x1; x += 1) {
      let ink = false;
      for (let y = y0; y < y1; y += 1) {
        const now = card.pixels[y * card.width + x] < 128;
        if (now && !ink) crossings += 1;
        ink = now;
      }
    }
    const dense = crossings / (x1 - x0);
    if (w.confidence < 50) return dense >= 1.8;
    // Read surely, but letters as wide as they are tall and denser than Latin ones ("HER" for 叶国良).
    const letters = [...w.text].length;
    return dense >= 2 && /^\p{L}+$/u.test(w.text) && (x1 - x0) / (y1 - y0) / letters >= 0.85;
  });
}

const CJK = /[\u3400-\u9fff\uf900-\ufaff]/;
const CJK_ONLY = /^[\u3400-\u9fff\uf900-\ufaff\u3000-\u303f\uff00-\uffef]+$/;

type Box = Pick<OcrWord, 'x0' | 'y0' | 'x1' | 'y1'>;

/**
 * Runs of words on one row, close together, that hold Chinese or its Latin misreadings: each
 * is read again on its own. Words of the row further off (a Latin name beside) are not in it.
 */
export function chineseRuns(words: readonly OcrWord[], isChinese: (w: OcrWord) => boolean): Box[] {
  const runs: Box[] = [];
  const picked = words.filter(isChinese).sort((a, b) => a.x0 - b.x0);
  for (const w of picked) {
    const h = w.y1 - w.y0;
    const run = runs.find((r) => {
      const shared = Math.min(r.y1, w.y1) - Math.max(r.y0, w.y0);
      return shared > 0.5 * Math.min(h, r.y1 - r.y0) && w.x0 - r.x1 < 1.5 * Math.max(h, r.y1 - r.y0);
    });
    if (run) {
      run.x0 = Math.min(run.x0, w.x0);
      run.y0 = Math.min(run.y0, w.y0);
      run.x1 = Math.max(run.x1, w.x1);
      run.y1 = Math.max(run.y1, w.y1);
    } else {
      runs.push({ x0: w.x0, y0: w.y0, x1: w.x1, y1: w.y1 });
    }
  }
  return runs;
}

/**
 * A word the Latin pass could hardly read, of a few letters at most and wider than tall for
 * them ("K5", "ENE"): under glare or blur, Chinese the first look did not take for Chinese.
 */
export function illegible(w: OcrWord): boolean {
  const h = w.y1 - w.y0;
  const letters = [...w.text].length;
  return w.confidence < 40 && /^[\p{L}\p{N}]{1,4}$/u.test(w.text) && h >= 20 && (w.x1 - w.x0) / h / letters >= 0.8;
}

/** Height the Chinese models read a cut-out line at best, in pixels. */
const LINE_HEIGHT = 40;

/** One run cut out with a margin and scaled to the height the Chinese models read best. */
async function cutOut(card: PreparedCard, run: Box): Promise<Buffer> {
  const h = run.y1 - run.y0;
  const pad = Math.round(0.4 * h);
  const left = Math.max(0, Math.floor(run.x0) - pad);
  const top = Math.max(0, Math.floor(run.y0) - pad);
  const width = Math.min(card.width, Math.ceil(run.x1) + pad) - left;
  const height = Math.min(card.height, Math.ceil(run.y1) + pad) - top;
  return sharp(card.pixels, { raw: { width: card.width, height: card.height, channels: 1 } })
    .extract({ left, top, width, height })
    .resize({ height: Math.max(1, Math.round((height * LINE_HEIGHT) / h)) })
    .png({ compressionLevel: 1 })
    .toBuffer();
}

/**
 * Each Chinese run read again, cut out and with the Chinese models alone: read whole, a large
 * name comes back as English capitals or not at all, and a character now and then in its
 * traditional form. A sure reading in Chinese alone takes the place of the words in its run.
 */
async function rereadChinese(ocr: OcrReader, card: PreparedCard, words: OcrWord[], shaped: Set<OcrWord>): Promise<OcrWord[]> {
  const isChinese = (w: OcrWord) => CJK.test(w.text) || shaped.has(w) || illegible(w);
  const runs = chineseRuns(words, isChinese).filter((r) => r.x1 - r.x0 >= 8 && r.y1 - r.y0 >= 8);
  let out = words;
  for (const run of runs) {
    const read = await ocr.recognize(await cutOut(card, run), { passes: ['chineseLine'] });
    const text = read.words.map((w) => w.text).join('');
    const sure = read.words.length > 0 && read.words.every((w) => w.confidence >= 60);
    if (!CJK_ONLY.test(text) || !sure || [...text].length < 2) continue;
    const inRun = (w: OcrWord) => {
      const shared = Math.max(0, Math.min(w.x1, run.x1) - Math.max(w.x0, run.x0)) * Math.max(0, Math.min(w.y1, run.y1) - Math.max(w.y0, run.y0));
      return shared > 0.5 * (w.x1 - w.x0) * (w.y1 - w.y0);
    };
    const confidence = Math.min(...read.words.map((w) => w.confidence));
    out = [...out.filter((w) => !(inRun(w) && (isChinese(w) || w.confidence < 60))), { text, confidence, ...run }];
  }
  return out;
}

export async function readCardOffline(ocr: OcrReader, photo: Buffer): Promise<CardReading> {
  const prepared = await prepareCard(photo);
  const latin = await ocr.recognize(prepared.png, { passes: ['latin'] });
  let words = latin.words;
  const shaped = new Set(cjkShaped(words, prepared));
  if (shaped.size > 0) {
    // The whole card: a Chinese name is often printed with a Chinese company far from it.
    const chinese = (await ocr.recognize(prepared.png, { passes: ['chinese'] })).words;
    words = mergePasses(words, chinese, (w) => shaped.has(w) || w.confidence < 60);
  }
  words = await rereadChinese(ocr, prepared, words, shaped);
  const lines = layoutLines(words);
  return { fields: extractFields(lines), lines };
}
