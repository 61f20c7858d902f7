// One server for the service bench, in a process of its own so the clients' work never shares
// its thread: either the whole service over a store, or a bare Fastify route running the same
// queries straight on the driver. Started by bench/service.ts with one JSON argument; it sends
// its URL back over IPC and runs until it is sent "stop" (or the parent goes away).
// Profile it with MOVRA_BENCH_CPU_PROF=1 npm run bench (profiles land in bench/profiles/<server>).
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../server/src/app';
import { openStore, type Store } from '../server/src/db/store';
import { readSettings } from '../server/src/settings';

export interface ServerSpec {
  kind: 'service' | 'bare';
  /** The SQLite file, or '' with a PostgreSQL URL and schema. */
  sqliteFile: string;
  databaseUrl?: string;
  schema?: string;
  userId: number;
  /** The card the single-card calls fetch. */
  cardId: number;
}

// What the bare routes run: the repository's page of 200 newest first, nothing else.
const PAGE = 'ORDER BY created_at DESC, id DESC LIMIT 200';
// A search is its words, each looked up in the folded words' trigram index; a misspelt one, the
// cards sharing any of its trigrams.
const SQLITE = {
  list: `SELECT * FROM cards WHERE user_id = ? ${PAGE}`,
  search: `SELECT * FROM cards WHERE user_id = ? AND id IN (SELECT rowid FROM cards_folded WHERE cards_folded MATCH ?) ${PAGE}`,
  one: 'SELECT * FROM cards WHERE id = ? AND user_id = ?',
};
const POSTGRES = {
  list: `SELECT * FROM cards WHERE user_id = $1 ${PAGE}`,
  search: `SELECT * FROM cards WHERE user_id = $1 AND search_folded LIKE ALL($2) ${PAGE}`,
  near: `SELECT * FROM cards WHERE user_id = $1 AND search_folded LIKE ANY($2) ${PAGE}`,
  one: 'SELECT * FROM cards WHERE id = $1 AND user_id = $2',
};

const words = (q: string) => q.toLowerCase().split(/\s+/).filter((w) => w !== '');
const trigrams = (q: string) => words(q).flatMap((w) => Array.from({ length: Math.max(0, w.length - 2) }, (_, i) => w.slice(i, i + 3)));
const phrases = (list: string[], join: string) => list.map((w) => `"${w}"`).join(join);

function bareServer(spec: ServerSpec): { app: FastifyInstance; close: () => Promise<void> } {
  const app = Fastify({ logger: false });
  const q = (query: unknown) => (query as { q: string }).q;
  if (spec.sqliteFile) {
    const db = new Database(spec.sqliteFile, { readonly: true });
    const list = db.prepare(SQLITE.list);
    const search = db.prepare(SQLITE.search);
    const one = db.prepare(SQLITE.one);
    app.get('/list', async () => ({ ok: true, data: { cards: list.all(spec.userId) } }));
    app.get('/search', async (request) => ({ ok: true, data: { cards: search.all(spec.userId, phrases(words(q(request.query)), ' AND ')) } }));
    app.get('/near', async (request) => ({ ok: true, data: { cards: search.all(spec.userId, phrases(trigrams(q(request.query)), ' OR ')) } }));
    app.get('/card', async () => ({ ok: true, data: one.get(spec.cardId, spec.userId) }));
    return {
      app,
      close: async () => {
        db.close();
      },
    };
  }
  const pool = new pg.Pool({ connectionString: spec.databaseUrl, max: 10, options: `-c search_path=${spec.schema}` });
  const rows = async (text: string, values: unknown[]) => (await pool.query(text, values)).rows;
  app.get('/list', async () => ({ ok: true, data: { cards: await rows(POSTGRES.list, [spec.userId]) } }));
  app.get('/search', async (request) => ({
    ok: true,
    data: { cards: await rows(POSTGRES.search, [spec.userId, words(q(request.query)).map((w) => `%${w}%`)]) },
  }));
  app.get('/near', async (request) => ({
    ok: true,
    data: { cards: await rows(POSTGRES.near, [spec.userId, trigrams(q(request.query)).map((w) => `%${w}%`)]) },
  }));
  app.get('/card', async () => ({ ok: true, data: (await rows(POSTGRES.one, [spec.cardId, spec.userId]))[0] }));
  return { app, close: () => pool.end() };
}

async function serviceServer(spec: ServerSpec): Promise<{ app: FastifyInstance; close: () => Promise<void> }> {
  const store: Store = await openStore({
    sqliteFile: spec.sqliteFile,
    databaseUrl: spec.databaseUrl,
    schema: spec.schema,
    poolSize: 10,
  });
  const settings = { ...readSettings({}), dbPath: spec.sqliteFile || ':memory:', webDir: '/nonexistent' };
  const app = buildApp(settings, store, { log: { info: () => undefined, error: (line, error) => console.error(line, error) } });
  return { app, close: () => store.close() };
}

async function main(): Promise<void> {
  const spec = JSON.parse(process.argv[2]) as ServerSpec;
  const { app, close } = spec.kind === 'bare' ? bareServer(spec) : await serviceServer(spec);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const stop = async () => {
    await app.close();
    await close();
    // A plain exit: --cpu-prof writes its profile on the way out.
    process.exit(0);
  };
  process.on('message', (message) => {
    if (message === 'stop') void stop();
  });
  process.on('disconnect', () => void stop());
  process.send?.({ url });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
