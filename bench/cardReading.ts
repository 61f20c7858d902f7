// Card reading over the rendered corpus (server/test-fixtures/cards): per-field accuracy,
// cards fully right and time per card, for normal and hard cards apart. Timing is warm:
// the recogniser is started and one card read before the clock runs.
import fs from 'node:fs';
import path from 'node:path';

import { OcrEngine } from '../server/src/providers/ocr';
import { readCardOffline } from '../server/src/scan/reader';
import { CORPUS_DIR, corpus, type CardScore, scoreCard, summarise } from '../server/test-fixtures/cards/score';
import { table } from './timing';

function pct(x: number): string {
  return `${(100 * x).toFixed(1)} %`;
}

function quantiles(ms: number[]): { median: number; max: number } {
  const s = [...ms].sort((a, b) => a - b);
  return { median: s[Math.floor((s.length - 1) / 2)] ?? 0, max: s[s.length - 1] ?? 0 };
}

export async function benchCardReading(verbose = process.argv.includes('--cards')): Promise<void> {
  const cards = corpus();
  const engine = new OcrEngine({ timeoutMs: 120_000 });
  try {
    await readCardOffline(engine, fs.readFileSync(path.join(CORPUS_DIR, cards[0].file)));
    const scores: CardScore[] = [];
    const times: number[] = [];
    for (const card of cards) {
      const photo = fs.readFileSync(path.join(CORPUS_DIR, card.file));
      const start = process.hrtime.bigint();
      const { fields } = await readCardOffline(engine, photo);
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
      const score = scoreCard(card, fields as unknown as Record<string, unknown>);
      scores.push(score);
      if (verbose && score.wrong.length > 0) {
        console.log(`\n${card.file}`);
        for (const w of score.wrong) console.log(`  ${w.key}: got ${JSON.stringify(w.got)} want ${JSON.stringify(w.want)}`);
      }
    }
    const groups: [string, (i: number) => boolean][] = [
      ['all', () => true],
      ['normal', (i) => !cards[i].hard],
      ['hard', (i) => cards[i].hard],
    ];
    const rows = groups.map(([name, keep]) => {
      const picked = scores.filter((_, i) => keep(i));
      const t = quantiles(times.filter((_, i) => keep(i)));
      const s = summarise(picked);
      return [name, picked.length, pct(s.printedShare), pct(s.derivedShare), pct(s.fullyRightShare), t.median, t.max];
    });
    table(
      'Card reading (rendered corpus, offline reader; targets: printed >= 95 %, fully right >= 75 %, hard printed >= 85 %, median <= 600 ms)',
      ['cards', 'n', 'printed fields', 'derived fields', 'fully right', 'median ms', 'max ms'],
      rows,
    );
    console.log(`resident memory after the corpus: ${(process.memoryUsage().rss / 2 ** 20).toFixed(0)} MB (service process; the recognisers run in worker threads inside it)`);
    const all = summarise(scores).fieldShare;
    table(
      'Card reading per field',
      ['field', 'right', 'of', 'share'],
      Object.entries(all).map(([key, f]) => [key, String(f.right), String(f.of), pct(f.right / f.of)]),
    );
  } finally {
    await engine.terminate();
  }
}

if (require.main === module) {
  benchCardReading().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
