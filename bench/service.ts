// The service's own speed on a large contact book: list, search and single-card calls through
// the real service (auth, store, JSON, compression) beside a bare Fastify route running the same
// query straight on the driver, one client and twenty at once; and GET /me while a whole-book
// export streams.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { buildApp } from '../server/src/app';
import { randomToken, sha256 } from '../server/src/auth';
import { openStore } from '../server/src/db/store';
import { readSettings } from '../server/src/settings';
import { table } from './timing';

const CARDS = 50_000;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function timed(url: string, headers: Record<string, string>): Promise<number> {
  const start = process.hrtime.bigint();
  const reply = await fetch(url, { headers });
  await reply.arrayBuffer();
  if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** p50 of calls one after another, and p99 with `clients` calling at once. */
async function load(url: string, headers: Record<string, string>, clients: number, calls: number) {
  for (let i = 0; i < 20; i++) await timed(url, headers);
  const alone: number[] = [];
  for (let i = 0; i < calls; i++) alone.push(await timed(url, headers));
  const together: number[] = [];
  await Promise.all(
    Array.from({ length: clients }, async () => {
      for (let i = 0; i < calls / 4; i++) together.push(await timed(url, headers));
    }),
  );
  alone.sort((a, b) => a - b);
  together.sort((a, b) => a - b);
  return { p50: percentile(alone, 50), p99: percentile(together, 99) };
}

const cities = ['Kuala Lumpur', 'Penang', 'Johor Bahru', 'Ipoh', 'Kuching', 'Kota Kinabalu', 'Melaka', 'Shah Alam'];

export async function benchService(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-bench-'));
  const file = path.join(dir, 'movra.db');
  const settings = { ...readSettings({}), dbPath: file, webDir: '/nonexistent', passwordCost: 12 };
  const store = await openStore({ sqliteFile: file });
  const app = buildApp(settings, store, { log: { info: () => undefined, error: () => undefined } });
  const bare = Fastify({ logger: false });
  try {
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
        return {
          user_id: userId,
          full_name: `Contact ${i} Tan`,
          company: `Company ${i % 997} Sdn Bhd`,
          email: `c${i}@example.com`,
          city: cities[i % cities.length],
          notes: i % 50 === 0 ? 'Met at MITEC trade fair' : '',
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
    const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' };

    // The same queries on the driver alone, behind a bare route.
    const raw = new Database(file, { readonly: true });
    const list = raw.prepare('SELECT * FROM cards WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 200');
    const search = raw.prepare(
      `SELECT * FROM cards WHERE user_id = ? AND id IN (SELECT rowid FROM cards_search WHERE cards_search MATCH ?) ORDER BY created_at DESC, id DESC LIMIT 200`,
    );
    const one = raw.prepare('SELECT * FROM cards WHERE id = ? AND user_id = ?');
    bare.get('/list', async () => ({ ok: true, data: { cards: list.all(userId) } }));
    bare.get('/search', async (request) => ({ ok: true, data: { cards: search.all(userId, `"${(request.query as { q: string }).q}"`) } }));
    bare.get('/card', async () => ({ ok: true, data: one.get(777, userId) }));

    const service = await app.listen({ port: 0, host: '127.0.0.1' });
    const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
    const api = `${service}/app/api/v1`;
    const cases: [string, string, string][] = [
      ['list 200 of 50,000', `${api}/cards?limit=200`, `${bareUrl}/list`],
      ['search, many matches', `${api}/cards?q=penang`, `${bareUrl}/search?q=penang`],
      ['search, no match', `${api}/cards?q=zzqqxx`, `${bareUrl}/search?q=zzqqxx`],
      ['one card', `${api}/cards/777`, `${bareUrl}/card`],
    ];
    const rows: (string | number)[][] = [];
    for (const [name, through, direct] of cases) {
      const a = await load(through, headers, 20, 200);
      const b = await load(direct, {}, 20, 200);
      rows.push([name, a.p50, b.p50, a.p50 / b.p50, a.p99, b.p99, a.p99 / b.p99]);
    }
    table(
      `Service calls at ${CARDS.toLocaleString('en-GB')} cards, SQLite (ms; p50 one client, p99 twenty clients; targets p50 ≤ 5, p99 ≤ 150)`,
      ['call', 'p50', 'bare p50', 'ratio', 'p99', 'bare p99', 'ratio'],
      rows,
    );

    // GET /me while the whole book streams out as CSV.
    const me: number[] = [];
    let exporting = true;
    const exportDone = timed(`${api}/export?format=csv`, headers).finally(() => (exporting = false));
    while (exporting) me.push(await timed(`${api}/me`, headers));
    const exportMs = await exportDone;
    me.sort((a, b) => a - b);
    table('GET /me during a 50,000-card CSV export (ms; target p99 < 50)', ['export', '/me calls', '/me p50', '/me p99'], [
      [exportMs, String(me.length), percentile(me, 50), percentile(me, 99)],
    ]);

    const size = (name: string) =>
      Number((raw.prepare('SELECT SUM(pgsize) AS n FROM dbstat WHERE name LIKE ?').get(name) as { n: number | null }).n ?? 0);
    const tableBytes = size('cards');
    const indexBytes = ['cards_search_data', 'cards_search_idx', 'cards_search_docsize', 'cards_search_config'].reduce((n, t) => n + size(t), 0);
    table('Search index size (KB)', ['cards table', 'trigram index', 'ratio'], [[tableBytes / 1024, indexBytes / 1024, indexBytes / tableBytes]]);
    raw.close();
  } finally {
    await app.close();
    await bare.close();
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
