// The offline card reader: prepare the photo, recognise its words, lay them out in lines
// and columns, and apply the field rules. The Latin recogniser reads every card; the Chinese
// one, as slow again, reads only the cards where the first pass met words shaped like Chinese.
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
  const lines = layoutLines(words);
  return { fields: extractFields(lines), lines };
}
