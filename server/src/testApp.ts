// Test helpers: a service on a fresh, empty store, driven through app.inject. The store is
// SQLite in memory, or a schema of its own on the test PostgreSQL server when the file runs
// in the PostgreSQL pass (see server/src/db/README.md).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { type BuildOptions, buildApp } from './app';
import { randomToken, sha256 } from './auth';
import type { Clock } from './clock';
import type { Engine } from './db/engine';
import { makeRepos } from './db/repos';
import { openStore, type Store, type StoreOptions } from './db/store';
import { hashPassword, passwordParams } from './passwords';
import { readSettings, type Settings } from './settings';

export interface TestService {
  app: FastifyInstance;
  store: Store;
  settings: Settings;
  /** Console lines the service printed. */
  lines: string[];
  errors: unknown[];
  /** Rows of a query written for both engines. */
  rows<T = Record<string, unknown>>(query: string): Promise<T[]>;
  /** Runs a statement written for both engines. */
  exec(statement: string): Promise<void>;
  /** Rows in a table. */
  count(table: string): Promise<number>;
  /** The declared types of a table's columns, upper case (TEXT, INTEGER; on PostgreSQL TEXT, INTEGER, BYTEA…). */
  columnTypes(table: string): Promise<string[]>;
}

/** The engine this test file runs on: SQLite, or PostgreSQL in the PostgreSQL pass. */
export function testEngine(): Engine {
  return (globalThis as { __MOVRA_TEST_ENGINE__?: Engine }).__MOVRA_TEST_ENGINE__ ?? 'sqlite';
}

/** `describe` on the one engine named, skipped on the other. */
export function describeOn(engine: Engine): jest.Describe {
  return testEngine() === engine ? describe : describe.skip;
}

let schemas = 0;
const openStores = new Set<{ close(): Promise<void> }>();

/**
 * An empty store on this file's engine: SQLite in memory, or on PostgreSQL a schema of its
 * own (dropped again when it closes), so tests and parallel workers never see each other's rows.
 * Give `schema` (PostgreSQL) or `sqliteFile` to open a second store on the same data, as
 * another service process would.
 */
export async function testStore(options: Partial<StoreOptions> = {}): Promise<Store> {
  if (testEngine() === 'sqlite') {
    const store = await openStore({ sqliteFile: ':memory:', ...options, databaseUrl: undefined });
    return track(store, () => store.close());
  }
  const url = process.env.MOVRA_TEST_DATABASE_URL;
  if (!url) throw new Error('MOVRA_TEST_DATABASE_URL is not set for the PostgreSQL pass.');
  const schema =
    options.schema ?? `t${process.pid}_${++schemas}_${randomToken().slice(0, 6).replace(/[^A-Za-z0-9]/g, 'x').toLowerCase()}`;
  const store = await openStore({ databaseUrl: url, sqliteFile: '', poolSize: 4, schema, ...options });
  return track(store, async () => {
    await sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(store.db).catch(() => undefined);
    await store.close();
  });
}

/**
 * Two stores on the same data, as two service processes open it: one SQLite file in a folder of
 * its own (removed by `cleanup`, after both are closed), or one PostgreSQL schema.
 */
export async function twoStores(): Promise<{ stores: [Store, Store]; cleanup: () => void }> {
  let shared: Partial<StoreOptions>;
  let cleanup = () => undefined as void;
  if (testEngine() === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-shared-'));
    shared = { sqliteFile: path.join(dir, 'movra.db') };
    cleanup = () => fs.rmSync(dir, { recursive: true, force: true });
  } else {
    shared = { schema: `shared_${process.pid}_${randomToken().slice(0, 6).replace(/[^A-Za-z0-9]/g, 'x').toLowerCase()}` };
  }
  return { stores: [await testStore(shared), await testStore(shared)], cleanup };
}

/** Two services on the same data, as two processes behind one address would be; quiet. */
export async function twoServices(overrides: Partial<Settings> = {}, now?: Clock) {
  const { stores, cleanup } = await twoStores();
  const quiet = { now, log: { info: () => undefined, error: () => undefined } };
  const [one, two] = stores.map((store) => buildApp(testSettings(overrides), store, quiet));
  await Promise.all([one.ready(), two.ready()]);
  const close = async () => {
    await Promise.all([one.close(), two.close()]);
    for (const store of stores) await store.close();
    cleanup();
  };
  return { one, two, stores, close };
}

function track(store: Store, close: () => Promise<void>): Store {
  let closed: Promise<void> | null = null;
  const handle = {
    close: () => {
      closed ??= close();
      openStores.delete(handle);
      return closed;
    },
  };
  openStores.add(handle);
  return { ...store, close: handle.close };
}

// Whatever a test file left open is closed when it ends, so no pool outlives its file.
if (typeof afterAll === 'function') {
  afterAll(async () => {
    await Promise.all([...openStores].map((s) => s.close()));
  });
}

export const TEST_PASSWORD_COST = 12;

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...readSettings({}),
    dbPath: ':memory:',
    webDir: '/nonexistent/movra-web',
    publicUrl: 'http://movra.test',
    // Hashing at the real cost would make every test account take half a second.
    passwordCost: TEST_PASSWORD_COST,
    ...overrides,
  };
}

/**
 * A clock that starts at `start` and runs on with the machine's: for tests whose data belongs
 * to a known year (the shipped holidays) but whose timings are real.
 */
export function clockFrom(start: Date): Clock {
  const offset = start.getTime() - Date.now();
  return () => new Date(Date.now() + offset);
}

/**
 * Stand-ins for the service's providers (AI, text reader, push, mail servers) and its file store,
 * handed in through its context; `store` serves it from a store the test opened itself.
 */
export type TestProviders = Pick<BuildOptions, 'ai' | 'ocr' | 'push' | 'mailServers' | 'files'> & { store?: Store };

export async function testService(overrides: Partial<Settings> = {}, now?: Clock, providers: TestProviders = {}): Promise<TestService> {
  const settings = testSettings(overrides);
  const { store: given, ...options } = providers;
  const store = given ?? (await testStore());
  const lines: string[] = [];
  const errors: unknown[] = [];
  const app = buildApp(settings, store, {
    ...options,
    now,
    log: {
      info: (line) => lines.push(line),
      error: (line, error) => {
        lines.push(line);
        errors.push(error ?? line);
      },
    },
  });
  app.addHook('onClose', () => store.close());
  await app.ready();
  return {
    app,
    store,
    settings,
    lines,
    errors,
    rows: async <T,>(query: string) => (await sql.raw<T>(query).execute(store.db)).rows,
    exec: async (statement: string) => {
      await sql.raw(statement).execute(store.db);
    },
    count: async (table: string) => {
      const result = await sql<{ n: number | string }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(store.db);
      return Number(result.rows[0].n);
    },
    // Only this store's own schema: other workers create and drop theirs meanwhile.
    columnTypes: async (table: string) => {
      const query =
        store.engine === 'postgres'
          ? sql<{ type: string }>`SELECT data_type AS type FROM information_schema.columns
              WHERE table_schema = current_schema() AND table_name = ${table} ORDER BY ordinal_position`
          : sql<{ type: string }>`SELECT type FROM pragma_table_info(${table})`;
      return (await query.execute(store.db)).rows.map((r) => r.type.toUpperCase());
    },
  };
}

export interface CallResult {
  status: number;
  json: any;
  body: string;
  headers: Record<string, unknown>;
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  {
    token,
    body,
    query,
    timeZone,
  }: { token?: string; body?: unknown; query?: Record<string, string>; timeZone?: string } = {},
): Promise<CallResult> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  // The app's zone, as it sends it with every call.
  if (timeZone) headers['x-time-zone'] = timeZone;
  const res = await app.inject({
    method,
    url: url.startsWith('/app/') || url.startsWith('/auth/confirm') || url.startsWith('/dev/') || url.startsWith('/calendar/feed') ? url : `/app/api/v1${url}`,
    headers,
    query,
    ...(body === undefined ? {} : { payload: body as object }),
  });
  let json: unknown = undefined;
  try {
    json = res.json();
  } catch {
    // not JSON: callers look at body
  }
  return { status: res.statusCode, json, body: res.body, headers: res.headers };
}

let counter = 0;

/** Registers a confirmed account (the service must skip confirmation) and signs it in. */
export async function signedIn(
  app: FastifyInstance,
  { email, password = 'correct horse battery', name = 'Ada Lim' }: { email?: string; password?: string; name?: string } = {},
): Promise<string> {
  const address = email ?? `user${++counter}@example.com`;
  const reg = await call(app, 'POST', '/auth/register', {
    body: { full_name: name, email: address, password, company: 'Orvale', country: 'Malaysia', optin: false },
  });
  if (reg.status !== 200) throw new Error(`register failed: ${reg.body}`);
  const login = await call(app, 'POST', '/auth/login', {
    body: { email: address, password, device: 'Android phone', platform: 'android' },
  });
  if (login.status !== 200) throw new Error(`login failed: ${login.body}`);
  return login.json.data.token;
}

let knownHash: Promise<string> | null = null;

/**
 * A confirmed account with a live token, written straight into the store: quicker than
 * registering, for tests about other things. Its password is "correct horse battery".
 */
export async function quickUser(
  { store }: TestService,
  { email, name = 'Ada Lim' }: { email?: string; name?: string } = {},
): Promise<string> {
  knownHash ??= hashPassword('correct horse battery', passwordParams({ passwordCost: TEST_PASSWORD_COST }));
  const repos = makeRepos(store.db, store.engine);
  const id = await repos.users.insert({
    email: email ?? `user${++counter}@example.com`,
    full_name: name,
    company: 'Orvale',
    country: 'Malaysia',
    optin: false,
    password_hash: await knownHash,
    confirmed_at: '2026-01-01 00:00:00',
    feed_token: randomToken(),
    created_at: '2026-01-01 00:00:00',
  });
  const token = randomToken();
  await repos.sessions.insert({
    token_hash: sha256(token),
    user_id: id,
    device: 'test',
    platform: 'android',
    created_at: '2026-01-01 00:00:00',
    expires_at: '9999-12-31 23:59:59',
  });
  return token;
}
