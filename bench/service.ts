// The service's own speed on a large contact book: list, search and single-card calls through
// the real service (auth, store, JSON, compression) beside a bare Fastify route running the same
// page query straight on the driver, one client and twenty at once, on SQLite and PostgreSQL;
// new searches for common words at twenty clients beside the bare read of one page of them;
// and GET /me while a whole-book export streams. Each server runs in a process of its own
// (bench/serviceServer.ts), so the clients here never share its thread.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { startCluster, type Cluster } from '../server/test-support/postgresCluster';
import { randomToken, sha256 } from '../server/src/auth';
import type { Engine } from '../server/src/db/engine';
import { cardSearchFolded } from '../server/src/db/migrations/0020_cardWordSearch';
import { openStore, type Store } from '../server/src/db/store';
import type { ServerSpec } from './serviceServer';
import { table } from './timing';

const CARDS = 50_000;
const CALLS = 200;
const CLIENTS = 20;
/** Turns of the service and the floor for each call measured at twenty clients. */
const ROUNDS = 3;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * One call, from sending the request to the last byte of the reply, over a kept-alive
 * connection of `agent`. A plain node:http client: undici's fetch cost the calling process
 * about a millisecond a call, which would be counted on both sides of every figure.
 */
function timed(agent: http.Agent, url: string, headers: Record<string, string>): Promise<number> {
  const start = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent, headers }, (reply) => {
      reply.on('data', () => undefined);
      reply.on('error', reject);
      reply.on('end', () => {
        if (reply.statusCode !== 200) reject(new Error(`${url}: ${reply.statusCode}`));
        else resolve(Number(process.hrtime.bigint() - start) / 1e6);
      });
    });
    request.on('error', reject);
  });
}

/**
 * p50 of calls one after another, and p99 and calls a second with `clients` calling at once. Each client opens
 * its connection with an untimed call first, and the timed calls start when all have: the
 * p99 is of calls, not of 19 connections being set up at once while the others are served.
 */
async function load(url: string, headers: Record<string, string>, clients: number, calls: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  try {
    for (let i = 0; i < 20; i++) await timed(agent, url, headers);
    const alone: number[] = [];
    for (let i = 0; i < calls; i++) alone.push(await timed(agent, url, headers));
    await Promise.all(Array.from({ length: clients }, () => timed(agent, url, headers)));
    const together: number[] = [];
    const start = process.hrtime.bigint();
    await Promise.all(
      Array.from({ length: clients }, async () => {
        for (let i = 0; i < calls / 4; i++) together.push(await timed(agent, url, headers));
      }),
    );
    const perSecond = together.length / (Number(process.hrtime.bigint() - start) / 1e9);
    alone.sort((a, b) => a - b);
    together.sort((a, b) => a - b);
    return { p50: percentile(alone, 50), p99Alone: percentile(alone, 99), p99: percentile(together, 99), perSecond };
  } finally {
    agent.destroy();
  }
}

type Loaded = Awaited<ReturnType<typeof load>>;

/** Each figure's median over rounds of `load`. */
function medians(rounds: Loaded[]): Loaded {
  const median = (key: keyof Loaded) => {
    const sorted = rounds.map((round) => round[key]).sort((x, y) => x - y);
    return sorted[Math.floor(sorted.length / 2)];
  };
  return { p50: median('p50'), p99Alone: median('p99Alone'), p99: median('p99'), perSecond: median('perSecond') };
}

/** p50 and p99 of calls one after another, each to the next of `urls`: searches never made before. */
async function loadEach(urls: string[], headers: Record<string, string>) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    await timed(agent, urls[0], headers);
    const times: number[] = [];
    for (const url of urls.slice(1)) times.push(await timed(agent, url, headers));
    times.sort((a, b) => a - b);
    return { p50: percentile(times, 50), p99: percentile(times, 99) };
  } finally {
    agent.destroy();
  }
}

/**
 * Calls at `clients` at once, each client taking the next of `urls` until none is left: searches
 * never made before. The first `clients` calls only open the connections.
 */
async function loadFresh(urls: string[], headers: Record<string, string>, clients: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  try {
    await Promise.all(urls.slice(0, clients).map((url) => timed(agent, url, headers)));
    const queue = urls.slice(clients);
    const times: number[] = [];
    await Promise.all(
      Array.from({ length: clients }, async () => {
        for (let url = queue.shift(); url !== undefined; url = queue.shift()) times.push(await timed(agent, url, headers));
      }),
    );
    times.sort((a, b) => a - b);
    return { p50: percentile(times, 50), p99: percentile(times, 99), calls: times.length };
  } finally {
    agent.destroy();
  }
}

const cities = ['Kuala Lumpur', 'Penang', 'Johor Bahru', 'Ipoh', 'Kuching', 'Kota Kinabalu', 'Melaka', 'Shah Alam'];

/**
 * Searches that each find thousands of the book's cards (a city's 6,250, or 12,500): the
 * cities' words and every run of three letters or more inside them, and a word of a
 * two-word city with one of the other's, in both orders.
 */
function commonSearches(): string[] {
  const pieces = (word: string) => {
    const found = new Set<string>();
    for (let n = 3; n <= word.length; n++) for (let at = 0; at + n <= word.length; at++) found.add(word.slice(at, at + n));
    return [...found];
  };
  const searches = new Set<string>();
  for (const city of cities) {
    const words = city.toLowerCase().split(' ');
    for (const word of words) for (const piece of pieces(word)) searches.add(piece);
    if (words.length === 2) {
      for (const first of pieces(words[0])) {
        for (const second of pieces(words[1])) searches.add(searches.size % 2 === 0 ? `${first} ${second}` : `${second} ${first}`);
      }
    }
  }
  return [...searches];
}

/** One user with 50,000 cards and a session; the token and the ids the calls use. */
export async function fill(store: Store): Promise<{ token: string; userId: number; cardId: number }> {
  const now = '2026-12-20 08:00:00';
  const user = await store.db
    .insertInto('users')
    .values({ email: 'bench@example.com', email_key: 'bench@example.com', full_name: 'Bench', password_hash: 'x', feed_token: randomToken(), created_at: now, confirmed_at: now } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  const userId = Number(user.id);
  for (let start = 0; start < CARDS; start += 500) {
    const rows = Array.from({ length: Math.min(500, CARDS - start) }, (_, k) => {
      const i = start + k;
      const fields = {
        full_name: `Contact ${i} Tan`,
        company: `Company ${i % 997} Sdn Bhd`,
        email: `c${i}@example.com`,
        city: cities[i % cities.length],
        notes: i % 50 === 0 ? 'Met at MITEC trade fair' : '',
      };
      return {
        user_id: userId,
        ...fields,
        // Written as the repository writes it with every card.
        search_folded: cardSearchFolded(fields),
        created_at: `2026-01-01 ${String(Math.floor(i / 3600) % 24).padStart(2, '0')}:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
        updated_at: now,
      };
    });
    await store.db.insertInto('cards').values(rows as never).execute();
  }
  const token = randomToken();
  await store.db
    .insertInto('sessions')
    .values({ token_hash: sha256(token), user_id: userId, device: 'bench', platform: 'bench', created_at: now, expires_at: '9999-12-31 23:59:59' })
    .execute();
  const card = await store.db.selectFrom('cards').select('id').where('user_id', '=', userId).orderBy('id').offset(776).limit(1).executeTakeFirstOrThrow();
  // As autovacuum would leave a table that has settled, so no measurement gets a head start.
  if (store.engine === 'postgres') await sql`VACUUM ANALYZE`.execute(store.db);
  return { token, userId, cardId: Number(card.id) };
}

export interface Server {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/** Starts a server process; `env` changes this process's environment for it (undefined removes a name). */
export function startServer(spec: ServerSpec, name: string, env: Record<string, string | undefined> = {}): Promise<Server> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const [key, value] of Object.entries(env)) {
    if (value === undefined) delete childEnv[key];
    else childEnv[key] = value;
  }
  const profile = process.env.MOVRA_BENCH_CPU_PROF === '1';
  // One folder per server: the module loader's thread writes a profile of its own beside the main one.
  const profileDir = path.join(__dirname, 'profiles', name);
  const child: ChildProcess = fork(path.join(__dirname, 'serviceServer.ts'), [JSON.stringify(spec)], {
    execArgv: ['--import', 'tsx', ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [])],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: childEnv,
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the ${name} server stopped (${code})`)));
    child.once('message', (message) => {
      const exited = new Promise<void>((done) => child.once('exit', () => done()));
      resolve({
        url: (message as { url: string }).url,
        pid: child.pid ?? 0,
        stop: async () => {
          child.send('stop');
          await exited;
        },
      });
    });
  });
}

type Row = (string | number)[];

/** The searches at one client, beside the same words' bare query on the driver. */
const searchRows: Row[] = [];
/** New searches for common words at twenty clients, beside the bare page read. */
const commonRows: Row[] = [];

async function benchEngine(engine: Engine, store: Store, where: Pick<ServerSpec, 'sqliteFile' | 'databaseUrl' | 'schema'>): Promise<Row[]> {
  const { token, userId, cardId } = await fill(store);
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'identity', 'x-time-zone': 'Asia/Kuala_Lumpur' };
  const spec = { ...where, userId, cardId };
  const service = await startServer({ ...spec, kind: 'service' }, `service-${engine}`);
  const bare = await startServer({ ...spec, kind: 'bare' }, `bare-${engine}`);
  const rows: Row[] = [];
  try {
    const api = `${service.url}/app/api/v1`;
    // The calls a second count against the floor for the list and the repeated searches.
    const cases: [string, string, string, string][] = [
      ['list 200', `${api}/cards?limit=200`, `${bare.url}/list`, '≥ 0.85×'],
      ['search, many matches', `${api}/cards?q=penang`, `${bare.url}/search?q=penang`, '≥ 0.85×'],
      ['search, exact', `${api}/cards?q=mitec`, `${bare.url}/search?q=mitec`, '≥ 0.85×'],
      ['search, two words', `${api}/cards?q=${encodeURIComponent('tan kuching')}`, `${bare.url}/search?q=${encodeURIComponent('tan kuching')}`, '≥ 0.85×'],
      ['search, misspelt', `${api}/cards?q=mitek`, `${bare.url}/near?q=mitek`, '≥ 0.85×'],
      ['search, misspelt and a number', `${api}/cards?q=${encodeURIComponent('contakt 37')}`, `${bare.url}/near?q=${encodeURIComponent('contakt 37')}`, '≥ 0.85×'],
      ['search, no match', `${api}/cards?q=zzqqxx`, `${bare.url}/search?q=zzqqxx`, '≥ 0.85×'],
      ['one card', `${api}/cards/${cardId}`, `${bare.url}/card`, ''],
    ];
    for (const [name, through, direct, target] of cases) {
      // Rounds of the service and the floor in turn, each figure their median: on a shared
      // machine a burst of other work then falls on both sides alike.
      const as: Loaded[] = [];
      const bs: Loaded[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        as.push(await load(through, headers, CLIENTS, CALLS));
        bs.push(await load(direct, {}, CLIENTS, CALLS));
      }
      const a = medians(as);
      const b = medians(bs);
      rows.push([
        engine,
        name,
        a.p50,
        b.p50,
        `${(a.p50 / b.p50).toFixed(2)}x`,
        a.p99,
        b.p99,
        `${(a.p99 / b.p99).toFixed(2)}x`,
        a.perSecond,
        b.perSecond,
        `${(a.perSecond / b.perSecond).toFixed(2)}x`,
        target,
      ]);
      if (name.startsWith('search')) searchRows.push([engine, `${name}, again`, a.p50, a.p99Alone, b.p50, b.p99Alone]);
    }
    // Searches made for the first time: the service keeps a search's matches only for its repeats.
    const fresh: [string, (i: number) => string][] = [
      ['search, exact, first time', (i) => `c${i * 37}`],
      ['search, two words, first time', (i) => `tan ${i * 37}`],
      ['search, misspelt, first time', (i) => `contakt ${i * 37}`],
    ];
    for (const [name, query] of fresh) {
      const qs = Array.from({ length: CALLS + 1 }, (_, i) => encodeURIComponent(query(i)));
      const a = await loadEach(qs.map((q) => `${api}/cards?q=${q}`), headers);
      const b = await loadEach(qs.map((q) => `${bare.url}/${name.includes('misspelt') ? 'near' : 'search'}?q=${q}`), {});
      searchRows.push([engine, name, a.p50, a.p99, b.p50, b.p99]);
    }

    // New searches for common words at twenty clients, beside the bare page read of the same words.
    const common = commonSearches().map((q) => encodeURIComponent(q));
    const a = await loadFresh(common.map((q) => `${api}/cards?q=${q}`), headers, CLIENTS);
    const b = await loadFresh(common.map((q) => `${bare.url}/search?q=${q}`), {}, CLIENTS);
    commonRows.push([engine, a.calls, a.p50, b.p50, `${(a.p50 / b.p50).toFixed(2)}x`, a.p99, b.p99, `${(a.p99 / b.p99).toFixed(2)}x`, a.p99 <= 150 ? 'met' : 'NOT met']);

    if (engine === 'sqlite') {
      // GET /me while the whole book streams out as CSV.
      const me: number[] = [];
      let exporting = true;
      const agent = new http.Agent({ keepAlive: true });
      const exportDone = timed(agent, `${api}/export?format=csv`, headers).finally(() => (exporting = false));
      while (exporting) me.push(await timed(agent, `${api}/me`, headers));
      const exportMs = await exportDone;
      agent.destroy();
      me.sort((a, b) => a - b);
      table(`GET /me during a ${CARDS.toLocaleString('en-GB')}-card CSV export (ms; target p99 < 50)`, ['export', '/me calls', '/me p50', '/me p99'], [
        [exportMs, String(me.length), percentile(me, 50), percentile(me, 99)],
      ]);
    }
  } finally {
    await service.stop();
    await bare.stop();
  }
  return rows;
}

function indexSize(file: string): void {
  const raw = new Database(file, { readonly: true });
  const size = (name: string) =>
    Number((raw.prepare('SELECT SUM(pgsize) AS n FROM dbstat WHERE name LIKE ?').get(name) as { n: number | null }).n ?? 0);
  const tableBytes = size('cards');
  const indexBytes = (name: string) => ['data', 'idx', 'docsize', 'config'].reduce((n, part) => n + size(`${name}_${part}`), 0);
  table('Search index size (KB)', ['cards table', 'trigram index', 'ratio', 'word index', 'ratio'], [
    [tableBytes / 1024, indexBytes('cards_search') / 1024, indexBytes('cards_search') / tableBytes, indexBytes('cards_folded') / 1024, indexBytes('cards_folded') / tableBytes],
  ]);
  raw.close();
}

export async function benchService(): Promise<void> {
  const rows: Row[] = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-bench-'));
  try {
    const file = path.join(dir, 'movra.db');
    const store = await openStore({ sqliteFile: file });
    try {
      rows.push(...(await benchEngine('sqlite', store, { sqliteFile: file })));
    } finally {
      await store.close();
    }
    indexSize(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }

  let cluster: Cluster | null = null;
  try {
    let url = process.env.MOVRA_BENCH_DATABASE_URL;
    if (!url) {
      cluster = await startCluster();
      url = cluster.url;
    }
    const schema = `bench_service_${process.pid}`;
    const store = await openStore({ databaseUrl: url, sqliteFile: '', schema, poolSize: 4 });
    try {
      rows.push(...(await benchEngine('postgres', store, { sqliteFile: '', databaseUrl: url, schema })));
    } finally {
      await store.close();
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    }
  } catch (error) {
    console.log(`\nPostgreSQL skipped: ${(error as Error).message.split('\n')[0]}`);
  } finally {
    cluster?.stop();
  }

  table(
    `Service calls at ${CARDS.toLocaleString('en-GB')} cards beside a bare Fastify route on the same page query ` +
      `(ms; p50 one client, p99 and calls a second with ${CLIENTS} clients, medians of ${ROUNDS} turns each; targets p50 ≤ 5, p99 ≤ 150)`,
    ['engine', 'call', 'p50', 'bare p50', 'ratio', 'p99', 'bare p99', 'ratio', 'calls/s', 'bare calls/s', 'ratio', 'target'],
    rows,
  );
  table(
    `New searches for common words (6,250–12,500 of ${CARDS.toLocaleString('en-GB')} cards), ${CLIENTS} clients at once, ` +
      `beside the bare read of one page of the same words (ms; target p99 ≤ 150)`,
    ['engine', 'calls', 'p50', 'bare p50', 'ratio', 'p99', 'bare p99', 'ratio', 'p99 ≤ 150'],
    commonRows,
  );
  table(
    `Searches at ${CARDS.toLocaleString('en-GB')} cards, one client, beside the bare query of the same words on the driver (ms; target p99 ≤ 50)`,
    ['engine', 'search', 'p50', 'p99', 'bare p50', 'bare p99'],
    searchRows,
  );
}

if (require.main === module) void benchService();
