// Scores card readings against the corpus answers, for the bench and the test that keeps a
// floor under reading. A printed field is right when it matches the answer as a person would
// judge it: case and spacing aside for texts, digits for numbers, word characters for an
// address; the notes must hold each expected piece. A field the card does not print must
// come back empty, else the card is not fully right.
import fs from 'node:fs';
import path from 'node:path';

import { FORM_FIELDS } from '../../src/cardFields';
import type { Expected } from './cardList';

export interface CorpusCard {
  file: string;
  hard: boolean;
  expect: Expected;
}

export const CORPUS_DIR = __dirname;

export function corpus(): CorpusCard[] {
  const raw = JSON.parse(fs.readFileSync(path.join(CORPUS_DIR, 'answers.json'), 'utf8')) as { cards: CorpusCard[] };
  return raw.cards;
}

export const PRINTED = [...FORM_FIELDS, 'notes'] as const;
export const DERIVED = ['seniority', 'industry', 'origin'] as const;

type Reply = Record<string, unknown>;

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const spaced = (s: string) => s.toLowerCase().replace(/\s+/g, ' ').trim();
const wordy = (s: string) => s.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
const digits = (s: string) => s.replace(/\D/g, '');

function same(key: string, got: string, want: string): boolean {
  switch (key) {
    case 'mobile':
    case 'phone':
      return digits(got) === digits(want);
    case 'address':
      return wordy(got) === wordy(want);
    case 'website':
      return spaced(got).replace(/\/$/, '') === spaced(want).replace(/\/$/, '');
    default:
      return spaced(got) === spaced(want);
  }
}

export interface CardScore {
  file: string;
  hard: boolean;
  /** Printed fields the card has, and how many were read right. */
  printed: number;
  printedRight: number;
  derived: number;
  derivedRight: number;
  /** Fields the card does not print that came back filled. */
  spurious: number;
  fullyRight: boolean;
  wrong: { key: string; got: string; want: string }[];
  perField: Record<string, boolean>;
}

export function scoreCard(card: CorpusCard, reply: Reply): CardScore {
  const wrong: CardScore['wrong'] = [];
  const perField: Record<string, boolean> = {};
  let printed = 0;
  let printedRight = 0;
  let spurious = 0;
  for (const key of PRINTED) {
    const got = text(reply[key]);
    if (key === 'notes') {
      const want = card.expect.notes ?? [];
      if (want.length === 0) continue;
      printed += 1;
      const squeezed = got.replace(/\s+/g, '');
      const ok = want.every((piece) => squeezed.includes(piece.replace(/\s+/g, '')));
      perField[key] = ok;
      if (ok) printedRight += 1;
      else wrong.push({ key, got, want: want.join(' + ') });
      continue;
    }
    const want = card.expect[key] ?? '';
    if (want === '') {
      if (got.trim() !== '') {
        spurious += 1;
        wrong.push({ key, got, want: '' });
      }
      continue;
    }
    printed += 1;
    const ok = same(key, got, want);
    perField[key] = ok;
    if (ok) printedRight += 1;
    else wrong.push({ key, got, want });
  }
  let derived = 0;
  let derivedRight = 0;
  for (const key of DERIVED) {
    if (!(key in card.expect)) continue;
    derived += 1;
    const want = card.expect[key];
    const ok = want === null ? !(key in reply) : text(reply[key]) === want;
    perField[key] = ok;
    if (ok) derivedRight += 1;
    else wrong.push({ key, got: key in reply ? text(reply[key]) : '(absent)', want: want === null ? '(absent)' : text(want) });
  }
  return {
    file: card.file,
    hard: card.hard,
    printed,
    printedRight,
    derived,
    derivedRight,
    spurious,
    fullyRight: printed === printedRight && derived === derivedRight && spurious === 0,
    wrong,
    perField,
  };
}

export interface Summary {
  cards: number;
  printedShare: number;
  fullyRightShare: number;
  derivedShare: number;
  fieldShare: Record<string, { right: number; of: number }>;
}

export function summarise(scores: CardScore[]): Summary {
  const fieldShare: Summary['fieldShare'] = {};
  for (const s of scores) {
    for (const [key, ok] of Object.entries(s.perField)) {
      const f = (fieldShare[key] ??= { right: 0, of: 0 });
      f.of += 1;
      if (ok) f.right += 1;
    }
  }
  const sum = (f: (s: CardScore) => number) => scores.reduce((a, s) => a + f(s), 0);
  return {
    cards: scores.length,
    printedShare: sum((s) => s.printedRight) / Math.max(1, sum((s) => s.printed)),
    derivedShare: sum((s) => s.derivedRight) / Math.max(1, sum((s) => s.derived)),
    fullyRightShare: scores.filter((s) => s.fullyRight).length / Math.max(1, scores.length),
    fieldShare,
  };
}
