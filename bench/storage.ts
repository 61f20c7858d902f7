// The store with 50,000 contacts of one user: list and search through the service (app.inject,
// with sign-in check and JSON) and through the repository, next to the same query run bare on
// the driver, for SQLite and PostgreSQL. The ratios show what the layers cost.
// Run: npx tsx bench/storage.ts (PostgreSQL: MOVRA_BENCH_DATABASE_URL, or a throw-away server).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { startCluster, type Cluster } from '../server/test-support/postgresCluster';
import { confirmedUser } from '../server/test-support/confirmedUser';
import { buildApp } from '../server/src/app';
import { randomToken, sha256 } from '../server/src/auth';
import { containsPattern } from '../server/src/db/cards';
import type { Engine } from '../server/src/db/engine';
import { makeRepos } from '../server/src/db/repos';
import { openStore, type Store } from '../server/src/db/store';
import { readSettings } from '../server/src/settings';
import { percentiles, table } from './timing';

const CARDS = 50_000;
const RUNS = 200;
const QUERY = 'tan';
const silent = { info: () => undefined, error: () => undefined };

const first = ['Aisyah', 'Tan', 'Lim', 'Ahmad', 'Siti', 'Raj', 'John', 'Nguyen', 'Noor', 'Wei Ming'];
const last = ['Rahman', 'Wei Ling', 'Kumar', 'Ismail', 'Chong', 'Smith', 'Abdullah', 'Lee', 'Ong', 'Hassan'];

/** One user, 50,000 cards, a session; the bearer token. */
async function fill(store: Store): Promise<{ token: string; userId: number }> {
  const repos = makeRepos(store.db, store.engine);
  const stamp = '2026-01-01 00:00:00';
  const userId = await repos.users.insert(confirmedUser('bench@example.com', stamp));
  const token = randomToken();
  await repos.sessions.insert({ token_hash: sha256(token), user_id: userId, device: '', platform: '', created_at: stamp, expires_at: '9999-12-31 23:59:59' });
  for (let start = 0; start < CARDS; start += 1000) {
    const rows = Array.from({ length: 1000 }, (_, k) => {
      const i = start + k;
      const second = String(i % 60).padStart(2, '0');
      const minute = String(Math.floor(i / 60) % 60).padStart(2, '0');
      const hour = String(Math.floor(i / 3600) % 24).padStart(2, '0');
      const day = String(1 + (Math.floor(i / 86400) % 28)).padStart(2, '0');
      const created = `2026-02-${day} ${hour}:${minute}:${second}`;
      return {
        user_id: userId,
        full_name: `${first[i % 10]} ${last[(i * 7) % 10]} ${i}`,
        company: `Company ${i % 997} Sdn Bhd`,
        email: `person${i}@company${i % 997}.my`,
        tags: JSON.stringify(i % 5 === 0 ? ['trade fair'] : []),
        created_at: created,
        updated_at: created,
      };
    });
    await store.db.insertInto('cards').values(rows).execute();
  }
  // As autovacuum would leave a table that has settled, so no measurement gets a head start.
  if (store.engine === 'postgres') await sql`VACUUM ANALYZE cards`.execute(store.db);
  return { token, userId };
}

// The repository's queries as one would write them straight on each driver: a page of 200
// newest first, and the count of all matches.
const PAGE = 'ORDER BY created_at DESC, id DESC LIMIT 200';
const BARE = {
  sqlite: {
    list: [`SELECT * FROM cards WHERE user_id = ? ${PAGE}`, 'SELECT COUNT(*) AS n FROM cards WHERE user_id = ?'],
    search: [
      `SELECT * FROM cards WHERE user_id = ? AND cards.id IN (SELECT rowid FROM cards_search WHERE cards_search MATCH ?) ${PAGE}`,
      'SELECT COUNT(*) AS n FROM cards WHERE user_id = ? AND cards.id IN (SELECT rowid FROM cards_search WHERE cards_search MATCH ?)',
    ],
  },
  postgres: {
    list: [`SELECT * FROM cards WHERE user_id = $1 ${PAGE}`, 'SELECT COUNT(*) AS n FROM cards WHERE user_id = $1'],
    search: [
      `SELECT * FROM cards WHERE user_id = $1 AND search_text ILIKE $2 ESCAPE '\\' ${PAGE}`,
      `SELECT COUNT(*) AS n FROM cards WHERE user_id = $1 AND search_text ILIKE $2 ESCAPE '\\'`,
    ],
  },
};

type Row = (string | number)[];

async function benchEngine(engine: Engine, open: () => Promise<Store>, bare: () => Promise<BareDriver>): Promise<Row[]> {
  const store = await open();
  const { token, userId } = await fill(store);
  const app = buildApp({ ...readSettings({}), webDir: '/nonexistent' }, store, { log: silent });
  await app.ready();
  const repos = makeRepos(store.db, store.engine);
  const driver = await bare();
  const pattern = containsPattern(QUERY);
  const phrase = `"${QUERY}"`;
  const headers = { authorization: `Bearer ${token}` };
  const cases = [
    {
      what: 'list',
      service: () => app.inject({ method: 'GET', url: '/app/api/v1/cards', headers }),
      repo: () => repos.cards.search(userId, {}),
      bare: () => driver.list(userId),
    },
    {
      what: `search "${QUERY}"`,
      service: () => app.inject({ method: 'GET', url: `/app/api/v1/cards?q=${QUERY}`, headers }),
      repo: () => repos.cards.search(userId, { q: QUERY }),
      bare: () => driver.search(userId, engine === 'sqlite' ? phrase : pattern),
    },
  ];
  const rows: Row[] = [];
  for (const c of cases) {
    // All three must find the same page and total, or the figures compare different work.
    const check = JSON.parse((await c.service()).body) as { data: { cards: unknown[]; total: number } };
    const raw = await c.bare();
    if (check.data.cards.length !== 200 || raw.rows !== 200 || raw.total !== check.data.total) {
      throw new Error(`${engine} ${c.what}: the service found ${check.data.cards.length} of ${check.data.total}, bare ${raw.rows} of ${raw.total}`);
    }
    const service = await percentiles(RUNS, c.service);
    const repo = await percentiles(RUNS, c.repo);
    const bare = await percentiles(RUNS, c.bare);
    rows.push([engine, c.what, service.p50, service.p99, repo.p50, bare.p50, bare.p99, `${(service.p50 / bare.p50).toFixed(2)}x`, `${(repo.p50 / bare.p50).toFixed(2)}x`]);
  }
  await app.close();
  await driver.close();
  await store.close();
  return rows;
}

interface Page {
  rows: number;
  total: number;
}

interface BareDriver {
  list(userId: number): Promise<Page>;
  search(userId: number, pattern: string): Promise<Page>;
  close(): Promise<void>;
}

function page(rows: unknown[], count: unknown): Page {
  return { rows: rows.length, total: Number((count as { n: number | string }).n) };
}

function bareSqlite(file: string): BareDriver {
  const db = new Database(file, { readonly: true });
  const [list, listCount] = BARE.sqlite.list.map((text) => db.prepare(text));
  const [search, searchCount] = BARE.sqlite.search.map((text) => db.prepare(text));
  return {
    list: async (userId) => page(list.all(userId), listCount.get(userId)),
    search: async (userId, match) => page(search.all(userId, match), searchCount.get(userId, match)),
    close: async () => {
      db.close();
    },
  };
}

async function barePostgres(url: string, schema: string): Promise<BareDriver> {
  const clients = [0, 1].map(() => new pg.Client({ connectionString: url, options: `-c search_path=${schema}` }));
  await Promise.all(clients.map((c) => c.connect()));
  return {
    // The repository runs a page's rows and count side by side on two pooled connections;
    // so does this.
    // Unnamed statements, as the dialect sends them: a named one would be planned once for any
    // pattern, which is a different query plan, not a cheaper layer.
    list: async (userId) => {
      const [rows, count] = await Promise.all(BARE.postgres.list.map((text, i) => clients[i].query(text, [userId])));
      return page(rows.rows, count.rows[0]);
    },
    search: async (userId, p) => {
      const [rows, count] = await Promise.all(BARE.postgres.search.map((text, i) => clients[i].query(text, [userId, p])));
      return page(rows.rows, count.rows[0]);
    },
    close: async () => {
      await Promise.all(clients.map((c) => c.end()));
    },
  };
}

export async function benchStorage(): Promise<void> {
  const rows: Row[] = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-bench-'));
  try {
    const file = path.join(dir, 'movra.db');
    rows.push(...(await benchEngine('sqlite', () => openStore({ sqliteFile: file }), async () => bareSqlite(file))));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }

  let cluster: Cluster | null = null;
  let url = process.env.MOVRA_BENCH_DATABASE_URL;
  try {
    if (!url) {
      cluster = await startCluster();
      url = cluster.url;
    }
    const schema = `bench_${process.pid}`;
    const target = url;
    rows.push(
      ...(await benchEngine(
        'postgres',
        () => openStore({ databaseUrl: target, sqliteFile: '', schema, poolSize: 4 }),
        () => barePostgres(target, schema),
      )),
    );
    const client = new pg.Client({ connectionString: target });
    await client.connect();
    await client.query(`DROP SCHEMA ${schema} CASCADE`);
    await client.end();
  } catch (error) {
    console.log(`\nPostgreSQL skipped: ${(error as Error).message.split('\n')[0]}`);
  } finally {
    cluster?.stop();
  }

  table(
    `Contacts of one user with ${CARDS.toLocaleString('en-GB')} cards, 200 per page (ms over ${RUNS} calls)`,
    ['engine', 'query', 'service p50', 'service p99', 'repo p50', 'bare p50', 'bare p99', 'service/bare', 'repo/bare'],
    rows,
  );
}

if (require.main === module) void benchStorage();
