// Card totals kept by the store, and search totals reused while nothing they count changed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomToken } from '../auth';
import { confirmedUser } from '../../test-support/confirmedUser';
import { testEngine, testStore } from '../testApp';
import { CardsRepo } from './cards';
import { cardSearchFolded } from './migrations/0020_cardWordSearch';
import { migrations } from './migrations';
import { makeRepos } from './repos';
import type { Store, StoreOptions } from './store';

jest.setTimeout(60_000);

const stamp = '2026-01-01 00:00:00';

async function addUser(store: Store, email: string): Promise<number> {
  return makeRepos(store.db, store.engine).users.insert(confirmedUser(email, stamp));
}

/**
 * Reads the store's own row, past the repository and its reused totals. A user without a row
 * counts as zero; `Number` evens out drivers that return counts as text.
 */
async function counts(store: Store, userId: number) {
  const row = await store.db.selectFrom('card_counts').select(['total', 'version']).where('user_id', '=', userId).executeTakeFirst();
  return { total: Number(row?.total ?? 0), version: Number(row?.version ?? 0) };
}

/** Options for a second store on the same data, as another service process would open it. */
function sharedData(): { first: Partial<StoreOptions>; cleanup: () => void } {
  // Both stores open one file in a fresh temporary folder. Cleanup removes that folder, so the
  // tests close their stores before it runs.
  if (testEngine() === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-counts-'));
    return { first: { sqliteFile: path.join(dir, 'movra.db') }, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
  }
  // Here the stores share a schema instead. The process id and six random characters keep parallel
  // runs apart; other characters become x and letters lower case, so the name works as a plain
  // identifier.
  return { first: { schema: `counts_${process.pid}_${randomToken().slice(0, 6).replace(/[^A-Za-z0-9]/g, 'x').toLowerCase()}` }, cleanup: () => undefined };
}

test('the store keeps each user\'s total, and moves the version only when a search or the origin counts could change', async () => {
  const store = await testStore();
  const repos = makeRepos(store.db, store.engine);
  const me = await addUser(store, 'me@example.com');
  const other = await addUser(store, 'other@example.com');
  const ids: number[] = [];
  // Each step gives its name, the action, my total afterwards and whether the version must move.
  // They run in order on the same data: the save that writes Penang again is no change because an
  // earlier step already set it.
  const steps: [string, () => Promise<unknown>, number, boolean][] = [
    ['a card is added', async () => ids.push((await repos.cards.insert(me, { full_name: 'Aminah', city: 'Ipoh' }, stamp)).id), 1, true],
    ['its city changes', () => repos.cards.update(me, ids[0], { city: 'Penang' }, stamp), 1, true],
    ['its origin changes', () => repos.cards.update(me, ids[0], { origin: 'foreign' }, stamp), 1, true],
    ['it is shared', () => repos.cards.setShared(me, ids[0], true, stamp), 1, false],
    ['it becomes a favourite', () => repos.cards.update(me, ids[0], { favourite: true }, stamp), 1, false],
    ['a save changes nothing searchable', () => repos.cards.update(me, ids[0], { city: 'Penang' }, stamp), 1, false],
    ['a second card is added', async () => ids.push((await repos.cards.insert(me, { full_name: 'Boon' }, stamp)).id), 2, true],
    ['someone else adds a card', () => repos.cards.insert(other, { full_name: 'Chandra' }, stamp), 2, false],
    ['the first card is deleted', () => repos.cards.remove(me, ids[0]), 1, true],
  ];
  // Versions are compared for difference alone, so the size of a move does not matter. `what` sits
  // on both sides to name the failing step.
  for (const [what, act, total, moves] of steps) {
    const before = await counts(store, me);
    await act();
    const after = await counts(store, me);
    expect({ what, total: after.total, moved: after.version !== before.version }).toEqual({ what, total, moved: moves });
  }
  expect((await repos.cards.search(me, {})).total).toBe(1);
  expect((await counts(store, other)).total).toBe(1);
});

test('a search total counted in one process follows a change another process makes', async () => {
  const { first, cleanup } = sharedData();
  try {
    const one = await testStore(first);
    // A second store on the same data stands in for the other process: `here` can learn of a write
    // by `there` only through the database.
    const two = await testStore(first);
    const me = await addUser(one, 'me@example.com');
    const here = makeRepos(one.db, one.engine).cards;
    const there = makeRepos(two.db, two.engine).cards;
    const card = await here.insert(me, { full_name: 'Devi', city: 'Kuching' }, stamp);
    // Counts the total once in `here`, giving it something to reuse. Without this first search the
    // later ones would prove nothing about a stale total.
    expect((await here.search(me, { q: 'kuching' })).total).toBe(1);

    await there.update(me, card.id, { city: 'Miri' }, stamp);
    expect(await here.search(me, { q: 'kuching' })).toMatchObject({ rows: [], total: 0, hasMore: false });
    // Brings the total back to 1, the same as the first count, so the name is checked too: the
    // card moved to Miri must not reappear.
    await there.insert(me, { full_name: 'Kuching Traders' }, stamp);
    const found = await here.search(me, { q: 'kuching' });
    expect({ total: found.total, names: found.rows.map((r) => r.full_name) }).toEqual({ total: 1, names: ['Kuching Traders'] });
    await one.close();
    await two.close();
  } finally {
    cleanup();
  }
});

test('an upgraded store counts the cards it already had', async () => {
  const { first, cleanup } = sharedData();
  try {
    // Opens the store as it was before the counts existed. The migration is found by its name: if
    // that changes, the filter removes nothing and the upgrade is no longer tested.
    const before = await testStore({ ...first, migrations: migrations.filter((m) => m.name !== 'card counts per user') });
    const me = await addUser(before, 'me@example.com');
    const other = await addUser(before, 'other@example.com');
    const cards = [me, me, me, other].map((user_id, i) => ({ user_id, full_name: `Card ${i}`, created_at: stamp, updated_at: stamp }));
    await before.db.insertInto('cards').values(cards).execute();

    // The old store stays open: on PostgreSQL closing a test store drops its schema.
    const after = await testStore(first);
    expect([(await counts(after, me)).total, (await counts(after, other)).total]).toEqual([3, 1]);
    // A later insert must add to the cards counted by the upgrade, 3 + 1 = 4, rather than start
    // again from one.
    await makeRepos(after.db, after.engine).cards.insert(me, { full_name: 'Card 4' }, stamp);
    expect((await makeRepos(after.db, after.engine).cards.search(me, {})).total).toBe(4);
    await after.close();
    await before.close();
  } finally {
    cleanup();
  }
});

describe('search pages, whether matches are few or many', () => {
  // Up to a limit the matches are kept as a list and pages read from it; beyond, pages come from
  // walking the book newest first. Both must give the same cards in the same order.
  const LIST_LIMIT = 100;
  // With the limit of 100, 130 matches go past the list and 70 fit in it. `pe` has two characters
  // where a trigram needs three, so both ways of paging are also tried without that index.
  test.each([
    ['more than are kept as a list', 'penang', 130],
    ['fewer than are kept as a list', 'penang', 70],
    ['more, by text too short for the trigram index', 'pe', 130],
    ['fewer, by text too short for the trigram index', 'pe', 70],
  ])('%s (%s): every page newest first, the total and has_more right', async (_what, q, matching) => {
    const store = await testStore();
    const me = await addUser(store, 'me@example.com');
    const other = await addUser(store, 'other@example.com');
    // Thirty cards elsewhere, spread through the book.
    const total = matching + 30;
    // For 130 matches there are 160 cards and a spread of 5, so cards 0, 5, up to 145 go to Kota
    // Bharu. For 70 there are 100 cards and a spread of 3, ending at card 87. The `< 30` test
    // below stops at thirty either way, leaving exactly `matching` cards in Penang.
    const spread = Math.floor(total / 30);
    const rows = Array.from({ length: total }, (_, i) => ({
      user_id: me,
      full_name: `Card ${i}`,
      city: i % spread === 0 && i / spread < 30 ? 'Kota Bharu' : 'Penang',
      search_folded: cardSearchFolded({ full_name: `Card ${i}`, city: i % spread === 0 && i / spread < 30 ? 'Kota Bharu' : 'Penang' }),
      // Several cards share each second: the id breaks the tie.
      created_at: `2026-01-01 00:${String(Math.floor(i / 120)).padStart(2, '0')}:${String(Math.floor(i / 2) % 60).padStart(2, '0')}`,
      updated_at: stamp,
    }));
    for (let i = 0; i < rows.length; i += 500) await store.db.insertInto('cards').values(rows.slice(i, i + 500)).execute();
    // Someone else's card in the same city: a search that forgot the owner would report one match
    // too many.
    await store.db
      .insertInto('cards')
      .values({ user_id: other, full_name: 'Not mine', city: 'Penang', search_folded: cardSearchFolded({ full_name: 'Not mine', city: 'Penang' }), created_at: stamp, updated_at: stamp })
      .execute();
    const mine = await store.db.selectFrom('cards').select(['id', 'city', 'created_at']).where('user_id', '=', me).execute();
    // Works out the expected order in plain code, apart from the search being tested: newest
    // first, and the higher id first within one second.
    const want = mine
      .filter((r) => r.city === 'Penang')
      .sort((a, b) => (a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1))
      .map((r) => r.id);
    expect(want).toHaveLength(matching);

    const cards = new CardsRepo(store.db, store.engine, LIST_LIMIT);
    const seen: number[] = [];
    // The loop needs no bound of its own, because the check of `hasMore` fails the test if it
    // stays true too long. 130 matches take six pages, the last with five cards; 70 take three.
    for (let offset = 0; ; offset += 25) {
      const page = await cards.search(me, { q, limit: 25, offset });
      expect({ total: page.total, hasMore: page.hasMore }).toEqual({ total: matching, hasMore: offset + 25 < matching });
      seen.push(...page.rows.map((r) => r.id));
      if (!page.hasMore) break;
    }
    // Comparing the whole sequence shows a card repeated or skipped between two pages, which the
    // totals alone would not.
    expect(seen).toEqual(want);
  });
});
