// Card reading on the field cards (server/test-fixtures/fieldCards), sent to POST /scan as the
// app sends them: printed fields right, cards fully right, the worst card and the time per
// card, for the tuning half and the held-out half apart. The held-out half is the figure
// that counts; the rules are tuned on the other half only, so `--cards` lists the misread
// fields of the tuning half alone. Beside them, tesseract.js called bare on the same photos
// (one English worker, its default page mode, its text through the same field rules), and
// four scans at once against one alone. `--more-tuning` reads the extra tuning cards too (another
// seed, all of them tuning) and prints them on a row of their own.
import { createRequire } from 'node:module';

import { extractFields } from '../server/src/scan/extract';
import { extraTuningCards, type FieldCard, fieldCards } from '../server/test-fixtures/fieldCards/cards';
import { photoOf } from '../server/test-fixtures/fieldCards/render';
import { type CardScore, scoreCard, summarise } from '../server/test-fixtures/cards/score';
import { scanPhoto, startScanService } from './scanService';
import { table } from './timing';

const pct = (x: number) => `${(100 * x).toFixed(1)} %`;

function median(ms: number[]): number {
  const s = [...ms].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)] ?? 0;
}

interface Reading {
  card: FieldCard;
  score: CardScore;
  ms: number;
}

function score(card: FieldCard, fields: Record<string, unknown>): CardScore {
  return scoreCard({ file: card.id, hard: card.damage.length > 0, expect: card.expect }, fields);
}

// The held-out half shows only how many fields its worst card got, not which card it is, so
// nothing about its cards leaks into the tuning.
function worst(readings: Reading[], named: boolean): string {
  const w = [...readings].sort((a, b) => a.score.printedRight / a.score.printed - b.score.printedRight / b.score.printed)[0];
  if (!w) return '';
  return named ? `${w.card.id} ${w.score.printedRight}/${w.score.printed}` : `${w.score.printedRight}/${w.score.printed}`;
}

interface BareWorker {
  recognize(image: Buffer): Promise<{ data: { text: string } }>;
  terminate(): Promise<unknown>;
}

async function bareTesseract(): Promise<BareWorker> {
  const require = createRequire(__filename);
  const tess = require('tesseract.js') as { createWorker(lang: string, oem: number, options: Record<string, unknown>): Promise<BareWorker> };
  const eng = require.resolve('@tesseract.js-data/eng/package.json').replace(/package\.json$/, '4.0.0_best_int');
  return tess.createWorker('eng', 1, { langPath: eng, gzip: true, cacheMethod: 'none' });
}

export async function benchFieldCards(verbose = process.argv.includes('--cards'), more = process.argv.includes('--more-tuning')): Promise<void> {
  const extra = more ? extraTuningCards() : [];
  const cards = [...fieldCards(), ...extra];
  const isExtra = new Set(extra.map((c) => c.id));
  const photos = new Map<string, Buffer>();
  for (const card of cards) photos.set(card.id, await photoOf(card));
  const halves: [string, (c: FieldCard) => boolean][] = [
    ['held-out (counts)', (c) => c.half === 'heldOut'],
    ['tuning', (c) => c.half === 'tuning' && !isExtra.has(c.id)],
    ...(more ? [['tuning, second seed', (c: FieldCard) => isExtra.has(c.id)] as [string, (c: FieldCard) => boolean]] : []),
  ];

  const service = await startScanService('fieldCards');
  const readings: Reading[] = [];
  let one = 0;
  let four = 0;
  try {
    await scanPhoto(service, photos.get(cards[0].id)!);
    for (const card of cards) {
      const start = process.hrtime.bigint();
      const reply = await scanPhoto(service, photos.get(card.id)!);
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      readings.push({ card, score: score(card, reply.fields), ms });
    }
    // Four different cards at once, against each alone; best of three rounds each.
    const burst = cards.slice(0, 4).map((c) => photos.get(c.id)!);
    const rounds = (work: () => Promise<unknown>) =>
      (async () => {
        let best = Infinity;
        for (let i = 0; i < 3; i += 1) {
          const start = process.hrtime.bigint();
          await work();
          best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6);
        }
        return best;
      })();
    one = await rounds(async () => {
      for (const photo of burst) await scanPhoto(service, photo);
    });
    one /= burst.length;
    four = await rounds(() => Promise.all(burst.map((photo) => scanPhoto(service, photo))));
  } finally {
    await service.stop();
  }

  const bare = await bareTesseract();
  const bareReadings: Reading[] = [];
  try {
    await bare.recognize(photos.get(cards[0].id)!);
    for (const card of cards) {
      const start = process.hrtime.bigint();
      const { data } = await bare.recognize(photos.get(card.id)!);
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      bareReadings.push({ card, score: score(card, extractFields(data.text) as unknown as Record<string, unknown>), ms });
    }
  } finally {
    await bare.terminate();
  }

  const rows = halves.flatMap(([label, inHalf]) =>
    [
      [`${label}, POST /scan`, readings],
      [`${label}, bare tesseract.js`, bareReadings],
    ].map(([name, all]) => {
      const picked = (all as Reading[]).filter((r) => inHalf(r.card));
      const s = summarise(picked.map((r) => r.score));
      const damaged = summarise(picked.filter((r) => r.card.damage.length > 0).map((r) => r.score));
      return [name as string, String(picked.length), pct(s.printedShare), pct(s.fullyRightShare), pct(s.derivedShare), pct(damaged.printedShare), worst(picked, picked.every((r) => r.card.half === 'tuning')), median(picked.map((r) => r.ms)), Math.max(...picked.map((r) => r.ms))];
    }),
  );
  table(
    'Card reading, field cards (held-out half counts; targets: printed >= 97 %, fully right >= 85 %, worst >= 8/10, median <= 450 ms)',
    ['half', 'cards', 'printed fields', 'fully right', 'derived', 'printed, photographed', 'worst card', 'median ms', 'max ms'],
    rows,
  );
  table('Four scans at once (target: <= 1.5x one alone)', ['one alone ms', 'four at once ms', 'x one'], [[one, four, (four / one).toFixed(2)]]);
  const layouts = [...new Set(cards.map((c) => c.layout))];
  table(
    'Printed fields right by layout, tuning half',
    ['layout', 'cards', 'printed fields', 'fully right'],
    layouts.map((layout) => {
      const s = summarise(readings.filter((r) => r.card.half === 'tuning' && r.card.layout === layout).map((r) => r.score));
      return [layout, String(s.cards), pct(s.printedShare), pct(s.fullyRightShare)];
    }),
  );
  if (verbose) {
    for (const r of readings.filter((x) => x.card.half === 'tuning' && x.score.wrong.length > 0)) {
      console.log(`\n${r.card.id} (${r.card.damage.join(', ') || 'clean'})`);
      for (const w of r.score.wrong) console.log(`  ${w.key}: got ${JSON.stringify(w.got)} want ${JSON.stringify(w.want)}`);
    }
  }
}

if (require.main === module) {
  benchFieldCards().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
