// Field cards of the tuning half that each show one way the reader used to fail, read through
// the whole reader. The figures over all the field cards are the bench's (`npm run bench --
// fieldCards`); this keeps each mended failure mended.
import { execFileSync } from 'node:child_process';

import { OcrEngine } from '../providers/ocr';
import { haveTesseract } from '../providers/ocrTestEnv';
import { extraTuningCards, fieldCards } from '../../test-fixtures/fieldCards/cards';
import { photoOf } from '../../test-fixtures/fieldCards/render';
import type { Expected } from '../../test-fixtures/cards/cardList';
import type { ScanFields } from './extract';
import { readCardOffline } from './reader';

function haveCardFonts(): boolean {
  try {
    return /Noto Sans CJK/.test(execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }));
  } catch {
    return false;
  }
}

// Under CI the fonts are installed, so a missing one fails rather than skips.
const run = haveTesseract && (haveCardFonts() || Boolean(process.env.CI));

(run ? describe : describe.skip)('reading field cards that used to fail', () => {
  const engine = new OcrEngine({ timeoutMs: 120_000 });
  const cards = [...fieldCards(), ...extraTuningCards()];
  afterAll(() => engine.terminate());

  // Each card's own answers, for the fields its failure was in.
  test.each<[string, string, (keyof ScanFields & keyof Expected)[]]>([
    ['a solid panel on the left is no crop: the white side is read', 'splitLeft-2', ['full_name', 'email', 'mobile', 'phone', 'address']],
    ['a company in white on a coloured band', 'bandTop-8', ['company']],
    ['an e-mail whose name has a dot', 'qr-3', ['email']],
    ['an office number on one line with a fax', 'splitRight-8', ['phone', 'mobile']],
    ['"+" read as "4"', 'bilingual-2', ['mobile', 'phone']],
    ['"Jl." at the head of an Indonesian address', 'bandBottom-2', ['address']],
    ['a bare site under ".co.id", a logo beside the name', 'logoName-3', ['website', 'full_name']],
    ['a quarry is mining', 'classic-1', ['industry']],
    ['"Perkapalan" is shipping', 'bandTop-3', ['industry']],
    ['two columns are not read as a slant', 'twoColumn-2', ['phone']],
    ['a dark band on a card on a desk stays in the crop', 'bandTop-7', ['company', 'full_name']],
    ['a large Chinese name read as capitals is read again as Chinese', 'tune-chineseFirst-4', ['notes']],
    ['a Chinese name the whole-card reading missed', 'tune-chineseFirst-7', ['notes']],
    ['a character in its traditional form on a simplified card', 'tune-chineseFirst-1', ['notes']],
    ['"+" read as "4" before a number not in the plan', 'tune-centered-8', ['phone', 'mobile']],
    ['a web address read unsurely', 'tune-logoName-3', ['website']],
    ["the company's initials in a panel are not the name", 'tune-splitLeft-2', ['full_name']],
    ['a site whose end glare took', 'centered-5', ['website', 'email']],
    ["a country's name cut short by glare", 'tune-centered-4', ['address', 'country']],
    ['an "l" read as "i" in a domain named for the company', 'tune-bandBottom-6', ['email']],
    ['Chinese the Latin pass could hardly read, under glare and blur', 'tune-bilingual-5', ['notes']],
    ['a blurred site: dots as spaces, an "f" as an "l"', 'tune-chineseFirst-5', ['website']],
    ['a large bold Chinese name is not taken for a picture', 'tune-chineseFirst-2', ['notes', 'full_name']],
    ['an area code faint under glare', 'tune-splitLeft-3', ['phone']],
    ['an address line faint under glare', 'tune-centered-1', ['address']],
  ])('%s (%s)', async (_label, id, keys) => {
    const card = cards.find((c) => c.id === id)!;
    expect(card.half).toBe('tuning');
    const { fields } = await readCardOffline(engine, await photoOf(card));
    const squeezed = (v: unknown) => String(v).replace(/\s+/g, '');
    // The notes hold each expected piece, in any order and beside other things.
    const asRead = (key: string, v: unknown) =>
      key === 'mobile' || key === 'phone'
        ? String(v).replace(/\D/g, '')
        : key === 'notes' && !Array.isArray(v)
          ? (card.expect.notes ?? []).filter((piece) => squeezed(v).includes(squeezed(piece)))
          : v;
    const pick = (from: Partial<Record<(typeof keys)[number], unknown>>) => Object.fromEntries(keys.map((k) => [k, asRead(k, from[k])]));
    expect(pick(fields)).toEqual(pick(card.expect));
  }, 60_000);
});
