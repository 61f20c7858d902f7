// Search pages on a salesperson's large book: whichever way the pages are read (one long page,
// short pages in turn, a jump to the end first), they give the same cards in the same order,
// the same total and the same counts by origin, best first as the word rule ranks them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { confirmedUser } from '../../test-support/confirmedUser';
import { matchesWords, searchWords } from '../searchText';
import { testEngine, testStore } from '../testApp';
import { CardsRepo, type OriginCounts } from './cards';
import { cardSearchFolded } from './migrations/0020_cardWordSearch';
import { makeRepos } from './repos';
import type { Store } from './store';

jest.setTimeout(120_000);

const stamp = '2026-01-01 00:00:00';
const BOOK = 2400;

const names = [
  'Tan Wei Ming',
  'Tan',
  'Tania Lim',
  'Stanley Tan',
  'Christanto Wijaya',
  'Siti Nurhaliza binti Tarudin',
  'Hafiz bin Rahman',
  'Rajesh Kumar a/l Subramaniam',
  'Émile Dubois',
  'Zoë Ng',
  'Ng Siew Lan',
  '陈伟明',
  'Lim Mei Ling',
  "Dato' Sri Najib",
  'Nur Aisyah binti Hassan',
  'Chong Kah Yee',
  'Penang Lim',
];
const companies = ['Sinar Logistics Sdn Bhd', 'Petronas Dagangan Berhad', 'Kovan Foods Sdn Bhd', 'Total Énergies', 'Kedai Ubat Ng', 'Petrochem Asia', '', 'Tanjung Marine'];
const cities = ['Penang', 'Kuala Lumpur', 'Kuching', 'Kuantan', 'Ipoh', 'Johor Bahru', 'Kota Bharu', 'Shah Alam', ''];
const origins = ['local', 'foreign', 'unknown'] as const;

interface BookCard {
  full_name: string;
  company: string;
  city: string;
  email: string;
  notes: string;
  tags: string;
  origin: string;
  created_at: string;
}

function bookCard(i: number): BookCard {
  // Dates out of step with the ids, three cards to a second: the id breaks the ties.
  const at = (i * 7919) % BOOK;
  const second = Math.floor(at / 3);
  const name = names[i % names.length];
  return {
    full_name: i % 3 === 0 ? `${name} ${i}` : name,
    company: companies[i % companies.length],
    city: cities[i % cities.length],
    email: i % 5 === 0 ? '' : `c${i}@example.com`,
    notes: i % 97 === 0 ? 'met at MITEC 2026' : i % 13 === 0 ? '陈 from 伟明 trading' : '',
    tags: i % 11 === 0 ? '["supplier","herbal"]' : '[]',
    origin: origins[i % origins.length],
    created_at: `2026-01-${String(1 + Math.floor(second / 3600)).padStart(2, '0')} ${String(Math.floor(second / 60) % 60).padStart(2, '0')}:${String(second % 60).padStart(2, '0')}:00`,
  };
}

// Cards that are a name alone, so their stored words are that name and nothing after it.
const bare: BookCard[] = ['Tan', 'Tan Wei Ming', 'Ng', 'Penang'].map((full_name, i) => ({
  full_name,
  company: '',
  city: '',
  email: '',
  notes: '',
  tags: '[]',
  origin: 'unknown',
  created_at: `2026-01-0${1 + i} 00:00:0${i}`,
}));

async function fill(store: Store) {
  const repos = makeRepos(store.db, store.engine);
  const me = await repos.users.insert(confirmedUser('me@example.com', stamp));
  const other = await repos.users.insert(confirmedUser('other@example.com', stamp));
  const cards = [...Array.from({ length: BOOK }, (_, i) => bookCard(i)), ...bare];
  const row = (userId: number, card: BookCard) => ({ user_id: userId, ...card, search_folded: cardSearchFolded(card), updated_at: stamp });
  for (let i = 0; i < cards.length; i += 400) {
    await store.db
      .insertInto('cards')
      .values(cards.slice(i, i + 400).map((card) => row(me, card)))
      .execute();
  }
  // Someone else's cards, found by the same words, are never in my results.
  await store.db
    .insertInto('cards')
    .values(cards.slice(0, 300).map((card) => row(other, card)))
    .execute();
  const stored = await store.db.selectFrom('cards').select(['id', 'search_folded', 'origin', 'created_at']).where('user_id', '=', me).execute();
  return { me, stored: stored.map((r) => ({ ...r, id: Number(r.id) })), repos };
}

/** The word rule's matches, best first (the name typed, every word starting a word, the rest), newest first within each. */
function ranked(stored: { id: number; search_folded: string; created_at: string }[], q: string): number[] {
  const words = searchWords(q);
  const phrase = ' ' + words.join(' ') + ' ';
  const rank = (folded: string) => {
    if (folded === phrase || folded.startsWith(phrase + '|')) return 0;
    return words.every((w) => folded.includes(' ' + w)) ? 1 : 2;
  };
  return stored
    .filter((r) => words.length > 0 && matchesWords(r.search_folded, words))
    .sort((a, b) => rank(a.search_folded) - rank(b.search_folded) || (a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1))
    .map((r) => r.id);
}

function originsOf(stored: { id: number; origin: string }[], ids: number[]): OriginCounts {
  const counts: OriginCounts = { local: 0, foreign: 0, unknown: 0 };
  const byId = new Map(stored.map((r) => [r.id, r.origin]));
  for (const id of ids) counts[byId.get(id) as keyof OriginCounts]++;
  return counts;
}

/** A search made before is kept only while the book holds: a card added and removed makes every search new. */
async function forgetSearches(repos: ReturnType<typeof makeRepos>, me: number) {
  const card = await repos.cards.insert(me, { full_name: 'Passing through' }, stamp);
  await repos.cards.remove(me, card.id);
}

describe('search pages over a large book', () => {
  let book: Awaited<ReturnType<typeof fill>>;
  let cards: CardsRepo;
  let dir: string | undefined;
  beforeAll(async () => {
    // On SQLite a file, as the service keeps, so the counts are read on its reader threads.
    dir = testEngine() === 'sqlite' ? fs.mkdtempSync(path.join(os.tmpdir(), 'movra-pages-')) : undefined;
    const store = await testStore(dir ? { sqliteFile: path.join(dir, 'movra.db') } : {});
    book = await fill(store);
    cards = book.repos.cards;
  });
  afterAll(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Every page from `offset`, `limit` at a time, until has_more says none follows. */
  async function readFrom(q: string, limit: number, offset = 0) {
    const ids: number[] = [];
    const pages = [];
    for (let at = offset; ; at += limit) {
      const page = await cards.search(book.me, { q, limit, offset: at });
      pages.push(page);
      ids.push(...page.rows.map((r) => r.id));
      if (!page.hasMore) break;
    }
    return { ids, pages };
  }

  test.each([
    ['a city on many cards', 'penang'],
    ['a name word, also inside other words', 'tan'],
    ['a whole name', 'tan wei ming'],
    ['two common words', 'sdn bhd'],
    ['a city of two words, typed in the other order', 'lumpur kuala'],
    ['a short word', 'ng'],
    ['a short word and a long one', 'ng siew'],
    ['a word without its accent', 'emile'],
    ['an accented word in capitals', 'ÉNERGIES'],
    ['a Malay name word', 'binti'],
    ['a title with an apostrophe', "dato' sri"],
    ['a word of a Malay name split by a slash', 'a/l'],
    ['a Chinese character', '陈'],
    ['Chinese characters', '伟明'],
    ['a word with a letter out of the alphabet', 'zoe'],
    ['a rare word', 'mitec'],
    ['a rare word and a number', 'mitec 2026'],
    ['a misspelt word', 'petrocem'],
    ['letters inside words', 'uan'],
    ['nothing', 'zzqqxx'],
    ['marks without a word', '!?'],
  ])('%s (%j): the same cards, order and counts, page by page or all at once', async (_what, q) => {
    const want = ranked(book.stored, q);
    await forgetSearches(book.repos, book.me);
    const whole = await readFrom(q, 500);
    const total = whole.pages[0].total;
    // A search that finds little also lists the cards it nearly spells, after the exact ones.
    if (want.length < 50) {
      expect(whole.ids.slice(0, want.length)).toEqual(want);
    } else {
      expect(whole.ids).toEqual(want);
      expect(whole.pages[0].origins).toEqual(originsOf(book.stored, want));
    }
    expect(total).toBe(whole.ids.length);
    const origins = whole.pages[0].origins;

    // Short pages in turn, on a search made afresh and on the one kept.
    for (const fresh of [true, false]) {
      if (fresh) await forgetSearches(book.repos, book.me);
      const short = await readFrom(q, 37);
      expect(short.ids).toEqual(whole.ids);
      for (const [i, page] of short.pages.entries()) {
        expect({ total: page.total, origins: page.origins, hasMore: page.hasMore }).toEqual({ total, origins, hasMore: (i + 1) * 37 < total });
      }
    }

    // Several pages asked for at once, as a list scrolled fast would, on a search made afresh.
    await forgetSearches(book.repos, book.me);
    const together = await Promise.all([60, 0, 30, 90].map((offset) => cards.search(book.me, { q, limit: 30, offset })));
    expect(together.map((page) => page.rows.map((r) => r.id))).toEqual([60, 0, 30, 90].map((offset) => whole.ids.slice(offset, offset + 30)));
    expect((await cards.search(book.me, { q, limit: 120, offset: 0 })).rows.map((r) => r.id)).toEqual(whole.ids.slice(0, 120));

    // The last pages first, then the first, on a search made afresh.
    await forgetSearches(book.repos, book.me);
    const tailFrom = Math.max(0, total - 45);
    const tail = await readFrom(q, 20, tailFrom);
    expect(tail.ids).toEqual(whole.ids.slice(tailFrom));
    expect(tail.pages[0].total).toBe(total);
    const head = await cards.search(book.me, { q, limit: 20, offset: 0 });
    expect(head.rows.map((r) => r.id)).toEqual(whole.ids.slice(0, 20));
    expect((await cards.search(book.me, { q, limit: 20, offset: total + 5 })).rows).toEqual([]);
  });

  test('the JSON page lists the same cards as the rows page', async () => {
    for (const q of ['penang', 'tan', 'ng siew']) {
      await forgetSearches(book.repos, book.me);
      const page = await cards.searchJson(book.me, { q, limit: 60, offset: 30 });
      const rows = await cards.search(book.me, { q, limit: 60, offset: 30 });
      expect((JSON.parse(page.cardsJson()) as { id: number }[]).map((c) => c.id)).toEqual(rows.rows.map((r) => r.id));
      expect({ total: page.total, origins: page.origins }).toEqual({ total: rows.total, origins: rows.origins });
    }
  });
});

/** How many rows the store hands the service while `work` runs, on either engine's driver. */
async function rowsRead(work: () => Promise<unknown>): Promise<number> {
  let rows = 0;
  const scratch = new Database(':memory:');
  const statement = Object.getPrototypeOf(scratch.prepare('SELECT 1')) as { all: (...args: unknown[]) => unknown[] };
  scratch.close();
  const all = statement.all;
  statement.all = function (this: unknown, ...args: unknown[]) {
    const result = all.apply(this, args);
    rows += result.length;
    return result;
  };
  const dataRow = jest.spyOn(pg.Query.prototype as unknown as { handleDataRow: (message: unknown) => void }, 'handleDataRow');
  try {
    await work();
    return rows + dataRow.mock.calls.length;
  } finally {
    statement.all = all;
    dataRow.mockRestore();
  }
}

test('a first search for a common word reads one page of cards from the store, not every match', async () => {
  const store = await testStore();
  const book = await fill(store);
  const cards = new CardsRepo(store.db, store.engine);
  const matching = ranked(book.stored, 'penang').length;
  expect(matching).toBeGreaterThan(250);
  await cards.search(book.me, { q: 'kuching' });
  const read = await rowsRead(() => cards.search(book.me, { q: 'penang', limit: 50 }));
  expect(read).toBeLessThan(100);
});
