// Card pages read as arrays straight from SQLite must be the very rows the query builder reads,
// and must never see what an open transaction has not committed.
import { confirmedUser } from '../../test-support/confirmedUser';
import { testStore } from '../testApp';
import { makeRepos, transaction } from './repos';

/**
 * Each test opens its own store with one confirmed user, writes cards through the repository and
 * compares two ways of reading them. Most expected values come from the other read path: a list
 * against the single-card read, or a page inside a transaction against one outside. The rollback
 * test instead lists through the outer repository while the transaction's own repository holds an
 * uncommitted card.
 */
const stamp = '2026-01-01 00:00:00';

async function withUser() {
  const store = await testStore();
  const repos = makeRepos(store.db, store.engine);
  const me = await repos.users.insert(confirmedUser('me@example.com', stamp));
  return { store, repos, me };
}

test('a listed card has every field the single-card read gives, with the same values', async () => {
  const { repos, me } = await withUser();
  const full = {
    full_name: 'Nurul Izzah',
    job_title: 'Director',
    company: 'Izzah Holdings',
    email: 'nurul@izzah.my',
    mobile: '+60 12-345 6789',
    phone: '+60 3-1234 5678',
    website: 'izzah.my',
    address: '1 Jalan Ampang',
    city: 'Kuala Lumpur',
    country: 'Malaysia',
    industry: 'Finance',
    sub_industry: 'Banking',
    seniority: 'Director',
    notes: 'Met at the fair',
    origin: 'local',
    tags: ['vip', 'fair'],
    favourite: true,
  };
  const card = await repos.cards.insert(me, full, stamp);
  await repos.cards.setShared(me, card.id, true, stamp);
  const one = await repos.cards.get(me, card.id);
  // One search has no text and the other matches by "izzah", so the plain list and the text search
  // are both held to the single-card read.
  for (const listed of [await repos.cards.search(me, {}), await repos.cards.search(me, { q: 'izzah' })]) {
    expect(listed.rows).toEqual([one]);
  }
});

test('a list while another request\'s transaction is open never shows what that transaction rolls back', async () => {
  const { store, repos, me } = await withUser();
  await repos.cards.insert(me, { full_name: 'Kept' }, stamp);
  let listed: Promise<string[]> | null = null;
  await expect(
    transaction(store, async (inside) => {
      await inside.cards.insert(me, { full_name: 'Rolled back' }, stamp);
      // The promise is kept and awaited only after the rollback; awaiting it here would hang if
      // the store makes outside reads wait for the transaction to end.
      listed = repos.cards.search(me, {}).then((page) => page.rows.map((row) => row.full_name));
      // The pause leaves the new row uncommitted while the list gets its chance to run; without it
      // the rollback could come first and nothing would overlap.
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('undo');
    }),
  ).rejects.toThrow('undo');
  expect(await listed).toEqual(['Kept']);
});

test('a page read inside a transaction is the same page, with the same counts, as one read outside', async () => {
  const { store, repos, me } = await withUser();
  for (const name of ['Aminah', 'Boon', 'Chandra']) await repos.cards.insert(me, { full_name: name, city: 'Ipoh' }, stamp);
  // Offset 5 lies past the three cards, so that page is empty while its total must still be 3.
  for (const search of [{}, { limit: 2, offset: 1 }, { offset: 5 }, { q: 'ipoh' }]) {
    const outside = await repos.cards.search(me, search);
    const inside = await transaction(store, (trx) => trx.cards.search(me, search));
    expect(inside).toEqual(outside);
    // cardsJson is a function, and toEqual compares functions by identity, so it is called with
    // one fixed zone to give comparable text.
    const written = ({ cardsJson, ...page }: Awaited<ReturnType<typeof repos.cards.searchJson>>) => ({ ...page, cards: cardsJson('Asia/Kuala_Lumpur') });
    const outsideJson = written(await repos.cards.searchJson(me, search));
    expect(written(await transaction(store, (trx) => trx.cards.searchJson(me, search)))).toEqual(outsideJson);
    expect(outside.total).toBe(3);
  }
});
