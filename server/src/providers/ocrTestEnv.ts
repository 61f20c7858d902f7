// Test helpers for card reading: whether the OCR engine can run here, and the fixture card.
import path from 'node:path';

function canResolve(name: string): boolean {
  try {
    require.resolve(name);
    return true;
  } catch {
    return false;
  }
}

/** The OCR engine needs tesseract.js and its language data; without them only refusals are checked. */
export const haveTesseract =
  canResolve('tesseract.js') &&
  ['eng', 'msa', 'chi_sim', 'chi_tra'].every((lang) => canResolve(`@tesseract.js-data/${lang}/package.json`));

/** A photographed Malaysian business card. */
export const CARD_FIXTURE = path.join(__dirname, '..', '..', 'test-fixtures', 'card-aisyah.png');
