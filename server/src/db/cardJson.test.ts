// List replies take their cards' JSON as the store writes it; it must be the very text
// JSON.stringify of the contacts (toContact) gives for the same rows, whatever they hold.
import { sql } from 'kysely';
import { confirmedUser } from '../../test-support/confirmedUser';
import { testEngine, testStore } from '../testApp';
import { CardsRepo, toContact, type CardInput } from './cards';
import { makeRepos } from './repos';

const stamp = '2026-03-01 23:30:00';

// Texts whose JSON needs care: quotes, backslashes, every kind of escape, characters past
// the BMP, separators JSON leaves alone, and a lone surrogate (stored as the driver writes it).
const awkward = ['"quoted" \\ back\\slash /', 'line\nbreak\ttab\r\b\f', '\u0001\u001f\u007f', 'Café 😀 \u2028\u2029', 'x\ud800y'];

const cardsToStore: CardInput[] = [
  {},
  { full_name: 'Nurul Izzah', company: 'Izzah Holdings', city: 'Penang', origin: 'local', tags: ['vip', 'fair'], favourite: true },
  ...awkward.map((text, i) => ({
    full_name: `${text} Penang`,
    job_title: text,
    company: text,
    email: text,
    mobile: text,
    phone: text,
    website: text,
    address: text,
    city: text,
    country: text,
    industry: text,
    sub_industry: text,
    seniority: text,
    notes: text,
    origin: i % 2 ? 'foreign' : 'unknown',
    tags: [text, 'plain'],
  })),
];

// Stored forms the service no longer writes but older rows may hold.
const storedTags = ['[]', '["a","b"]', '["x",1,null]', 'not json', '{"a":1}', '[ "spaced" ]', '"text"'];

async function bookWithAwkwardCards() {
  const store = await testStore();
  const repos = makeRepos(store.db, store.engine);
  const me = await repos.users.insert(confirmedUser('me@example.com', stamp));
  const ids: number[] = [];
  for (const input of cardsToStore) ids.push((await repos.cards.insert(me, input, stamp)).id);
  // Older rows: a blank origin, tags in other shapes, a NUL (SQLite keeps one), and flags set.
  for (const [i, tags] of storedTags.entries()) {
    const { id } = await repos.cards.insert(me, { full_name: `Tagged ${i} Penang` }, `2026-02-0${1 + (i % 9)} 12:00:00`);
    await sql`UPDATE cards SET tags = ${tags}, origin = '', shared = 1, favourite = ${i % 2} WHERE id = ${id}`.execute(store.db);
  }
  if (testEngine() === 'sqlite') await repos.cards.insert(me, { full_name: 'nul\u0000inside Penang' }, stamp);
  return { store, repos, me };
}

test.each([
  ['the whole book', {}],
  ['a page of it', { limit: 3, offset: 2 }],
  ['a search through the index', { q: 'penang' }],
  ['a short search', { q: 'ca' }],
  ['a search for an escaped character', { q: '"quoted"' }],
])('%s: the cards\' JSON is what the contacts\' own JSON would be, in every zone', async (_what, search) => {
  const { repos, me } = await bookWithAwkwardCards();
  const { rows, ...counts } = await repos.cards.search(me, search);
  expect(rows.length).toBeGreaterThan(0);
  for (const zone of [undefined, 'Asia/Kuala_Lumpur', 'America/New_York']) {
    const { cardsJson, userId, ...written } = await repos.cards.searchJson(me, search);
    const cards = cardsJson(zone);
    // Card by card first, so a difference shows which card it is in.
    expect(JSON.parse(cards)).toEqual(rows.map((row) => toContact(row, zone)));
    expect(cards).toBe(JSON.stringify(rows.map((row) => toContact(row, zone))));
    expect({ ...written, userId }).toEqual({ ...counts, userId: me });
  }
});

test('a search with too many matches to keep walks the book and writes the same JSON', async () => {
  const { store, me } = await bookWithAwkwardCards();
  // A repository that keeps no match list past one card, so every page walks the book.
  const walking = new CardsRepo(store.db, store.engine, 1);
  const search = { q: 'penang', limit: 4, offset: 1 };
  const { rows } = await walking.search(me, search);
  expect(rows).toHaveLength(4);
  const { cardsJson } = await walking.searchJson(me, search);
  expect(cardsJson('Asia/Kuala_Lumpur')).toBe(JSON.stringify(rows.map((row) => toContact(row, 'Asia/Kuala_Lumpur'))));
});
