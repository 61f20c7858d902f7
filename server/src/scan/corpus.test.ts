// A floor under card reading over the rendered corpus, so a change that breaks the
// preparation, the layout or the rules fails here. The figures themselves (and the time per
// card) are the bench's: `npm run bench`.
import fs from 'node:fs';
import path from 'node:path';

import { OcrEngine } from '../providers/ocr';
import { haveTesseract } from '../providers/ocrTestEnv';
import { CORPUS_DIR, corpus, type CardScore, scoreCard, summarise } from '../../test-fixtures/cards/score';
import { readCardOffline } from './reader';

(haveTesseract ? describe : describe.skip)('reading the rendered card corpus', () => {
  const cards = corpus();
  const scores: CardScore[] = [];
  const engine = new OcrEngine({ timeoutMs: 120_000 });

  beforeAll(async () => {
    for (const card of cards) {
      const { fields } = await readCardOffline(engine, fs.readFileSync(path.join(CORPUS_DIR, card.file)));
      scores.push(scoreCard(card, fields as unknown as Record<string, unknown>));
    }
  }, 300_000);
  afterAll(() => engine.terminate());

  test('the corpus has the variety it is meant to have', () => {
    expect(cards.length).toBeGreaterThanOrEqual(40);
    expect(cards.filter((c) => c.hard).length).toBeGreaterThanOrEqual(8);
    expect(cards.filter((c) => (c.expect.notes ?? []).some((n) => /[\u3400-\u9fff]/.test(n))).length).toBeGreaterThanOrEqual(5);
  });

  test.each([
    ['printed fields, all cards', () => summarise(scores).printedShare, 0.95],
    ['cards fully right', () => summarise(scores).fullyRightShare, 0.75],
    ['printed fields, hard cards', () => summarise(scores.filter((s) => s.hard)).printedShare, 0.85],
  ])('%s stay above the floor', (_label, figure, floor) => {
    const wrong = scores.filter((s) => !s.fullyRight).map((s) => `${s.file}: ${s.wrong.map((w) => w.key).join(', ')}`);
    expect({ share: figure() >= floor ? 'at or above the floor' : figure(), wrong }).toMatchObject({ share: 'at or above the floor' });
  });
});
