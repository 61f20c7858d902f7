// The offline card reader: prepare the photo, recognise its words, lay them out in lines
// and columns, and apply the field rules.
import type { OcrReader } from '../providers/ocr';
import { extractFields, type ScanFields } from './extract';
import { type CardLine, layoutLines } from './layout';
import { prepareCard } from './prepare';

export interface CardReading {
  fields: ScanFields;
  lines: CardLine[];
}

export async function readCardOffline(ocr: OcrReader, photo: Buffer): Promise<CardReading> {
  const prepared = await prepareCard(photo);
  const result = await ocr.recognize(prepared.png);
  const lines = layoutLines(result.words);
  return { fields: extractFields(lines), lines };
}
