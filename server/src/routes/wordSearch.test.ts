// What a salesperson types into the contact search, against a book of Malaysian names and
// companies: every word, in any order, at the start of a word (or inside one from three
// letters), accents and case aside, on both engines.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { confirmedUser } from '../../test-support/confirmedUser';
import { randomToken } from '../auth';
import { migrations } from '../db/migrations';
import { makeRepos } from '../db/repos';
import type { StoreOptions } from '../db/store';
import { call, quickUser, testEngine, testService, testStore } from '../testApp';

const stamp = '2026-01-01 00:00:00';

jest.setTimeout(60_000);

const fixtureBook = [
  { full_name: 'Hafiz bin Rahman', company: 'Petronas Dagangan Berhad', city: 'Kuala Lumpur' },
  { full_name: "Dato' Sri Mohd Najib bin Abdul Razak", company: 'Perbadanan Kemajuan Negeri Kelantan', city: 'Kota Bharu' },
  { full_name: 'Siti Nurhaliza binti Tarudin', company: 'Kovan Foods Sdn Bhd', city: 'Kuching' },
  { full_name: 'Rajesh Kumar a/l Subramaniam', company: 'Sinar Logistics Sdn Bhd', city: 'Penang' },
  { full_name: 'Tan Wei Ming', company: 'Sinar Logistics Sdn Bhd', notes: '陈伟明' },
  { full_name: 'Lim Mei Ling', company: 'Orchid Print Sdn Bhd', email: 'ml.lim@orchid.com.my' },
  { full_name: 'Émile Dubois', company: 'Total Énergies', city: 'Paris', country: 'France' },
  { full_name: 'Zainal Abidin', company: 'Petrochem Asia', city: 'Kuantan' },
  { full_name: 'Ng Siew Lan', company: 'Kedai Ubat Ng', tags: 'supplier, herbal' },
  { full_name: 'Puan Sri Datin Paduka Zaharah', company: 'Yayasan Zaharah' },
  { full_name: 'Muhammad Haziq bin Ismail', company: 'Haziq Engineering', industry: 'Oil & Gas' },
  { full_name: 'Arjun s/o Krishnan', company: 'Krishnan Textiles Sdn. Bhd.', city: 'Ipoh' },
  { full_name: 'Nur Aisyah binti Hassan', company: 'Bank Islam', job_title: 'Relationship Manager' },
  { full_name: 'Chong Kah Yee', company: 'Kah Yee Trading', notes: 'met at MIHAS 2026' },
];

async function bookService() {
  const s = await testService();
  const token = await quickUser(s);
  for (const body of fixtureBook) {
    const r = await call(s.app, 'POST', '/cards', { token, body });
    if (r.status !== 200) throw new Error(r.body);
  }
  // Someone else's card is never found.
  await call(s.app, 'POST', '/cards', { token: await quickUser(s), body: { full_name: 'Hafiz bin Rahman', company: 'Elsewhere' } });
  const names = async (q: string) => {
    const r = await call(s.app, 'GET', '/cards', { token, query: { q } });
    if (r.status !== 200) throw new Error(r.body);
    return (r.json.data.cards as { full_name: string }[]).map((c) => c.full_name).sort();
  };
  return { ...s, token, names };
}

describe('contact search by words', () => {
  let book: Awaited<ReturnType<typeof bookService>>;
  beforeAll(async () => {
    book = await bookService();
  });

  const hafiz = 'Hafiz bin Rahman';
  const najib = "Dato' Sri Mohd Najib bin Abdul Razak";
  const siti = 'Siti Nurhaliza binti Tarudin';
  const rajesh = 'Rajesh Kumar a/l Subramaniam';
  const tan = 'Tan Wei Ming';
  const lim = 'Lim Mei Ling';
  const emile = 'Émile Dubois';
  const zainal = 'Zainal Abidin';
  const ng = 'Ng Siew Lan';
  const zaharah = 'Puan Sri Datin Paduka Zaharah';
  const haziq = 'Muhammad Haziq bin Ismail';
  const arjun = 'Arjun s/o Krishnan';
  const aisyah = 'Nur Aisyah binti Hassan';
  const chong = 'Chong Kah Yee';

  test.each([
    ['hafiz rahman', [hafiz]],
    ['Rahman Hafiz', [hafiz]],
    ['hafiz bin rahman', [hafiz]],
    ['Perbadanan Kelantan', [najib]],
    ['negeri kemajuan', [najib]],
    ['dato sri', [najib]],
    ["Dato' Sri Najib", [najib]],
    ['e', [emile, haziq]],
    ['emile', [emile]],
    ['ÉMILE', [emile]],
    ['energies', [emile]],
    ['Zainal', [zainal]],
    ['petrochem', [zainal]],
    ['petro', [hafiz, zainal]],
    ['sinar sdn', [rajesh, tan]],
    ['sdn bhd kovan', [siti]],
    ['sdn. bhd.', [arjun, lim, rajesh, siti, tan]],
    ['rajesh subramaniam', [rajesh]],
    ['kumar', [rajesh]],
    ['mar', [rajesh]],
    ['陈伟明', [tan]],
    ['伟明', [tan]],
    ['wei ming', [tan]],
    ['ming wei', [tan]],
    ['orchid.com', [lim]],
    ['ml.lim@orchid', [lim]],
    ['lim mei', [lim]],
    ['herbal', [ng]],
    ['supplier ng', [ng]],
    ['datin paduka', [zaharah]],
    ['puan sri zaharah', [zaharah]],
    ['haziq ismail', [haziq]],
    ['muhammad oil', [haziq]],
    ['krishnan ipoh', [arjun]],
    ['nur aisyah hassan', [aisyah]],
    ['relationship', [aisyah]],
    ['MIHAS', [chong]],
    ['kah yee', [chong]],
    ['kuching', [siti]],
    ['ku', [hafiz, rajesh, siti, zainal]],
    ['hafiz kelantan', []],
    ['zz', []],
    ['ahman', [hafiz]],
    ['ah', []],
  ])('%j finds %j', async (q, expected) => {
    expect(await book.names(q)).toEqual([...expected].sort());
  });

  test('a pasted tab, a line break or a NUL is a space', async () => {
    for (const q of ['hafiz\trahman', 'hafiz\nrahman', 'hafiz\u0000rahman', '\u00a0hafiz\u2003rahman\u3000']) {
      expect(await book.names(q)).toEqual([hafiz]);
    }
    expect(await book.names('\u0000')).toHaveLength(fixtureBook.length);
  });

  test('an edited card is found by its new words, and no longer by its old', async () => {
    const r = await call(book.app, 'POST', '/cards', { token: book.token, body: { full_name: 'Temporary Person', company: 'Old Co' } });
    const id = r.json.data.id;
    await call(book.app, 'POST', `/cards/${id}`, { token: book.token, body: { company: 'Syarikat Baharu', tags: ['durian'] } });
    expect(await book.names('syarikat temporary')).toEqual(['Temporary Person']);
    expect(await book.names('durian')).toEqual(['Temporary Person']);
    expect(await book.names('old co')).toEqual([]);
    await call(book.app, 'DELETE', `/cards/${id}`, { token: book.token });
  });
});

describe('search results, best first', () => {
  async function ranked(cards: object[], q: string) {
    const s = await testService();
    const token = await quickUser(s);
    // Created oldest first: the newest is last in the list, so order by date alone would differ.
    for (const body of cards) await call(s.app, 'POST', '/cards', { token, body });
    const r = await call(s.app, 'GET', '/cards', { token, query: { q } });
    return (r.json.data.cards as { full_name: string }[]).map((c) => c.full_name);
  }

  test('the name typed first, then names starting with the words, then words inside words', async () => {
    const order = await ranked([{ full_name: 'Tan Wei' }, { full_name: 'Tania Lim' }, { full_name: 'Stanley Tan Wei' }, { full_name: 'Christanto' }], 'tan wei');
    expect(order).toEqual(['Tan Wei', 'Stanley Tan Wei']);
    expect(await ranked([{ full_name: 'Tan' }, { full_name: 'Kristan Ong' }, { full_name: 'Tania Lim' }], 'tan')).toEqual(['Tan', 'Tania Lim', 'Kristan Ong']);
  });

  test.each([
    ['petrocem', ['Petrochem Asia']],
    ['Rajesh Kumar', ['Rajesh Kumar', 'Rajesh Kumaar']],
    ['rajesh kumaar', ['Rajesh Kumaar', 'Rajesh Kumar']],
    ['kelantang negeri', ['Perbadanan Kemajuan Negeri Kelantan']],
    // A number is never nearly right.
    ['rajesh 4001', []],
  ])('a misspelt %j still finds %j, after what it spells exactly', async (q, expected) => {
    const order = await ranked(
      [
        { full_name: 'Rajesh Kumaar' },
        { full_name: 'Zainal Abidin', company: 'Petrochem Asia' },
        { full_name: 'Perbadanan Kemajuan Negeri Kelantan' },
        { full_name: 'Rajesh Kumar' },
        { full_name: 'Petronas Dagangan' },
        { full_name: 'Rajesh 4002' },
      ],
      q,
    );
    expect(order.map((name) => (name === 'Zainal Abidin' ? 'Petrochem Asia' : name))).toEqual(expected);
  });
});

describe('one rule for every search route', () => {
  test('the directory counts two letters after cleaning: NULs and spaces alone find nothing', async () => {
    const s = await testService();
    const token = await quickUser(s);
    for (const q of ['\u0000\u0000', ' \t ', 'a\u0000']) {
      const r = await call(s.app, 'GET', '/directory/search', { token, query: { q } });
      expect([r.status, r.json.data]).toEqual([200, { results: [], research: [] }]);
    }
  });

  test('the team search takes a NUL as a space, never failing', async () => {
    const s = await testService();
    const token = await quickUser(s);
    for (const q of ['\u0000', 'tan\u0000wei']) {
      const r = await call(s.app, 'GET', '/team/cards', { token, query: { q } });
      expect([r.status, r.json.data]).toEqual([200, { cards: [] }]);
    }
  });
});

test('cards kept before word search came are found by their words after the upgrade', async () => {
  // A second store on the same data, as the upgraded service would open it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-words-'));
  const first: Partial<StoreOptions> =
    testEngine() === 'sqlite'
      ? { sqliteFile: path.join(dir, 'movra.db') }
      : { schema: `words_${process.pid}_${randomToken().slice(0, 6).replace(/[^A-Za-z0-9]/g, 'x').toLowerCase()}` };
  try {
    const before = await testStore({ ...first, migrations: migrations.filter((m) => m.version < 20) });
    const userId = await makeRepos(before.db, before.engine).users.insert(confirmedUser('old@example.com', stamp));
    await before.db
      .insertInto('cards')
      .values({ user_id: userId, full_name: 'Émile bin Rahman', company: 'Kedai Lama', created_at: stamp, updated_at: stamp })
      .execute();
    const after = await testStore(first);
    const cards = makeRepos(after.db, after.engine).cards;
    expect((await cards.search(userId, { q: 'rahman emile' })).rows.map((r) => r.full_name)).toEqual(['Émile bin Rahman']);
    expect((await cards.search(userId, { q: 'lama' })).total).toBe(1);
    await after.close();
    await before.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
