// Searching a large contact book: every field a salesperson remembers, pages, and an index.
import { sql } from 'kysely';
import { call, describeOn, quickUser, testService } from '../testApp';

async function book(cards: object[]) {
  const s = await testService();
  const token = await quickUser(s);
  const other = await quickUser(s);
  for (const body of cards) {
    const r = await call(s.app, 'POST', '/cards', { token, body });
    if (r.status !== 200) throw new Error(r.body);
  }
  await call(s.app, 'POST', '/cards', { token: other, body: { full_name: 'Someone Else', city: 'Ipoh', notes: 'durian' } });
  const search = async (q: string, query: Record<string, string> = {}) =>
    (await call(s.app, 'GET', '/cards', { token, query: { q, ...query } })).json.data;
  return { ...s, token, search };
}

jest.setTimeout(30_000);

const names = (data: { cards: { full_name: string }[] }) => data.cards.map((c) => c.full_name);

describe('what q looks through', () => {
  test.each([
    ['the city', 'ipoh', ['Lim Kok Wai']],
    ['the industry', 'plantation', ['Siti Nurhaliza']],
    ['the notes', 'DURIAN', ['Lim Kok Wai']],
    ['the job title', 'pengurus', ['Siti Nurhaliza']],
    ['a tag, not the stored list', 'vip', ['Siti Nurhaliza']],
    ['Chinese text', '林国伟', ['Lim Kok Wai']],
    ['two letters starting a word', 'ip', ['Lim Kok Wai']],
    ['two letters inside a word', 'po', []],
    ['a quote, which is no part of a word', 'Kok "', ['Lim Kok Wai']],
    ['text that is nowhere', 'zzzzzz', []],
  ])('%s', async (_what, q, expected) => {
    const { search } = await book([
      { full_name: 'Lim Kok Wai', city: 'Ipoh', notes: 'Loves durian; 林国伟' },
      { full_name: 'Siti Nurhaliza', job_title: 'Pengurus Besar', industry: 'Plantation', tags: 'vip, palm oil' },
    ]);
    expect(names(await search(q))).toEqual(expected);
  });

  test('an edited card is found by its new text and no longer by its old', async () => {
    const s = await book([{ full_name: 'Ravi a/l Kumar', city: 'Klang' }]);
    const [card] = (await s.search('klang')).cards;
    await call(s.app, 'POST', `/cards/${card.id}`, { token: s.token, body: { city: 'Seremban' } });
    expect(names(await s.search('klang'))).toEqual([]);
    expect(names(await s.search('seremban'))).toEqual(['Ravi a/l Kumar']);
    await call(s.app, 'DELETE', `/cards/${card.id}`, { token: s.token });
    expect(names(await s.search('seremban'))).toEqual([]);
  });
});

test('pages: the total counts every match, has_more says whether another page follows', async () => {
  const { search } = await book(Array.from({ length: 7 }, (_, i) => ({ full_name: `Card ${i}`, city: 'Penang' })));
  const first = await search('penang', { limit: '3' });
  expect(first).toMatchObject({ total: 7, has_more: true });
  expect(names(first)).toEqual(['Card 6', 'Card 5', 'Card 4']);
  const last = await search('penang', { limit: '3', offset: '6' });
  expect(last).toMatchObject({ total: 7, has_more: false });
  expect(names(last)).toEqual(['Card 0']);
  expect((await search('', { limit: '200' })).total).toBe(7);
});

test('every page counts by origin: the matches of q and the whole book, beyond the loaded page', async () => {
  const { search } = await book([
    ...Array.from({ length: 4 }, (_, i) => ({ full_name: `Local ${i}`, city: i < 3 ? 'Penang' : 'Ipoh', origin: 'local' })),
    ...Array.from({ length: 2 }, (_, i) => ({ full_name: `Foreign ${i}`, city: 'Penang', origin: 'foreign' })),
    { full_name: 'Not sure', city: 'Ipoh' },
  ]);
  const whole = { total: 7, local: 4, foreign: 2, unknown: 1 };
  for (const [q, query, origins] of [
    ['', { limit: '2' }, { local: 4, foreign: 2, unknown: 1 }],
    ['penang', { limit: '2', offset: '4' }, { local: 3, foreign: 2, unknown: 0 }],
    ['zzzzzz', {}, { local: 0, foreign: 0, unknown: 0 }],
  ] as const) {
    const data = await search(q, query);
    expect({ q, origins: data.origins, book: data.book }).toEqual({ q, origins, book: whole });
    expect(data.total).toBe(origins.local + origins.foreign + origins.unknown);
  }
});

test('the counts by origin follow a card whose origin is changed', async () => {
  const s = await book([
    { full_name: 'Aminah', city: 'Penang', origin: 'local' },
    { full_name: 'Boon', city: 'Penang', origin: 'local' },
  ]);
  // Counted once, so that a kept count would show if it were not refreshed.
  expect((await s.search('penang')).origins).toEqual({ local: 2, foreign: 0, unknown: 0 });
  expect((await s.search('')).book).toEqual({ total: 2, local: 2, foreign: 0, unknown: 0 });
  const [first] = (await s.search('aminah')).cards as { id: number }[];
  const edited = await call(s.app, 'POST', `/cards/${first.id}`, { token: s.token, body: { origin: 'foreign' } });
  expect(edited.status).toBe(200);
  expect((await s.search('penang')).origins).toEqual({ local: 1, foreign: 1, unknown: 0 });
  expect((await s.search('')).book).toEqual({ total: 2, local: 1, foreign: 1, unknown: 0 });
});

describeOn('sqlite')('the SQLite search plan', () => {
  test('a search of three or more characters goes through the trigram index, not every card', async () => {
    const s = await book([{ full_name: 'Tan' }]);
    const plan = await sql
      .raw<{ detail: string }>(
        `EXPLAIN QUERY PLAN SELECT * FROM cards WHERE user_id = 1 AND cards.id IN (SELECT rowid FROM cards_search WHERE cards_search MATCH '"zzz"')`,
      )
      .execute(s.store.db);
    expect(plan.rows.map((r) => r.detail).join('\n')).toMatch(/VIRTUAL TABLE INDEX/);
  });
});
