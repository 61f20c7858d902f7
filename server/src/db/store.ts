// Opens the store the service keeps everything in: the SQLite file of MOVRA_DB by default, or
// a PostgreSQL database when MOVRA_DATABASE_URL names one. Everything above this file talks to
// the store through the query builder, so the same repositories run on both.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type Compilable, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Engine } from './engine';
import { sqliteLocks, postgresLocks, type Locks } from './locks';
import { migrate } from './migrate';
import { readerThreads } from './readerThreads';
import type { Migration } from './migrations';
import type { Tables } from './schema';

export interface StoreOptions {
  /** postgres://… or postgresql://…; empty or undefined: SQLite. */
  databaseUrl?: string;
  /** The SQLite file (":memory:" for none) when there is no URL. */
  sqliteFile: string;
  /** Connections in the PostgreSQL pool. */
  poolSize?: number;
  /** PostgreSQL schema to work in (tests give each service its own); default the server's search path. */
  schema?: string;
  /** Migrations to apply; default all of them. */
  migrations?: Migration[];
  /** Where a lost PostgreSQL connection is reported. */
  onError?: (error: unknown) => void;
}

export interface Store extends Locks {
  engine: Engine;
  db: Kysely<Tables>;
  /** Where the data lives, for the start-up line; never the password. */
  description: string;
  close(): Promise<void>;
}

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url.trim());
}

/** The URL with its password (and any password parameter) taken out. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '';
    for (const key of [...u.searchParams.keys()]) {
      if (/pass/i.test(key)) u.searchParams.delete(key);
    }
    return `PostgreSQL ${u.toString()}`;
  } catch {
    return 'PostgreSQL (unreadable URL)';
  }
}

function quoteIdent(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]{0,62}$/.test(name)) throw new Error(`"${name}" is not a schema name.`);
  return `"${name}"`;
}

/** better-sqlite3 with each statement prepared once: the dialect prepares every query it runs. */
function cachingDatabase(raw: Database.Database) {
  const cache = new Map<string, Database.Statement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        if (cache.size >= 500) cache.clear();
        statement = raw.prepare(text);
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

type ArrayReader = (text: string, parameters: readonly unknown[]) => unknown[][] | Promise<unknown[][]> | null;

const arrayReaders = new WeakMap<object, ArrayReader>();

/**
 * The rows of a read as arrays of column values, in the select's order, straight from the
 * driver: building an object per row costs about as much as reading it. On PostgreSQL the read
 * is also a prepared statement, planned once per connection. Null inside a transaction (`db`
 * is then the transaction's, or SQLite's one connection is in one): the caller runs the query
 * through `db`, which waits its turn.
 */
export function arrayRows(db: Kysely<Tables>, query: Compilable): unknown[][] | Promise<unknown[][]> | null {
  const read = arrayReaders.get(db);
  if (!read) return null;
  const { sql, parameters } = query.compile();
  return read(sql, parameters);
}

type AsideReader = (text: string, parameters: readonly unknown[]) => unknown[][] | Promise<unknown[][] | null> | null;

const asideReaders = new WeakMap<object, AsideReader>();

/** Threads reading a SQLite file beside the main connection (see readerThreads.ts). */
const READER_THREADS = 2;

/**
 * As arrayRows, for a read that goes through many rows: on a SQLite file it runs on a reader
 * thread, so the main thread serves other requests meanwhile. Null (for the caller to run the
 * query through `db`) inside a transaction, whose writes only its own connection sees.
 */
export function asideRows(db: Kysely<Tables>, query: Compilable): unknown[][] | Promise<unknown[][] | null> | null {
  const read = asideReaders.get(db);
  if (!read) return arrayRows(db, query);
  const { sql, parameters } = query.compile();
  return read(sql, parameters);
}

function arrayReader(raw: Database.Database) {
  const cache = new Map<string, Database.Statement>();
  return (text: string, parameters: readonly unknown[]): unknown[][] | null => {
    if (raw.inTransaction) return null;
    let statement = cache.get(text);
    if (!statement) {
      if (cache.size >= 100) cache.clear();
      statement = raw.prepare(text).raw(true);
      cache.set(text, statement);
    }
    return statement.all(...parameters) as unknown[][];
  };
}

/** Texts prepared as named statements on every connection; the rest of them run unnamed. */
const PREPARED_TEXTS = 50;

function postgresArrayReader(pool: pg.Pool): ArrayReader {
  // A name per text for the pool's lifetime: the server keeps each connection's statements.
  const names = new Map<string, string>();
  return async (text, parameters) => {
    let name = names.get(text);
    if (name === undefined && names.size < PREPARED_TEXTS) {
      name = `movra_rows_${names.size + 1}`;
      names.set(text, name);
    }
    const result = await pool.query({ text, values: parameters as unknown[], rowMode: 'array', ...(name ? { name } : {}) });
    return result.rows as unknown[][];
  };
}

async function openSqlite(file: string, options: StoreOptions): Promise<Store> {
  if (file !== ':memory:') {
    // Contacts and password hashes: the folder and the file are the owner's alone.
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    fs.chmodSync(file, 0o600);
  }
  const raw = new Database(file);
  // WAL lets readers go on while a write commits; an in-memory database stays in "memory" mode.
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  // Another process (a second service, a backup) may hold the write lock for a moment.
  raw.pragma('busy_timeout = 5000');
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: cachingDatabase(raw) }) });
  try {
    await migrate(db, 'sqlite', options.migrations);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const inThread = arrayReader(raw);
  arrayReaders.set(db, inThread);
  // A database in memory is this connection's alone.
  const threads = file === ':memory:' ? null : readerThreads(file, READER_THREADS);
  if (threads) {
    asideReaders.set(db, (text, parameters) => {
      if (raw.inTransaction) return null;
      const aside = threads.read(text, parameters);
      // No thread to read on: the main connection reads (or, in a transaction by then, the caller).
      return aside ? aside.then((rows) => rows ?? inThread(text, parameters)) : inThread(text, parameters);
    });
  }
  return {
    engine: 'sqlite',
    db,
    description: file === ':memory:' ? 'SQLite in memory only (lost on exit)' : `SQLite ${file}`,
    ...sqliteLocks(db),
    close: async () => {
      await threads?.stop();
      await db.destroy();
    },
  };
}

async function openPostgres(url: string, options: StoreOptions): Promise<Store> {
  const schema = options.schema ? quoteIdent(options.schema) : null;
  if (schema) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    } finally {
      await client.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle connection the server dropped must not take the process down; the pool replaces it.
  pool.on('error', (error) => options.onError?.(error));
  // Nor one dropped while a query runs on it: the query fails (and its request gets a 503), but
  // a client lent out by the pool has no listener of its own, and an unheard 'error' ends Node.
  pool.on('connect', (client) => client.on('error', (error) => options.onError?.(error)));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrate(db, 'postgres', options.migrations);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  arrayReaders.set(db, postgresArrayReader(pool));
  return {
    engine: 'postgres',
    db,
    description: describeUrl(url),
    ...postgresLocks(db),
    close: () => db.destroy(),
  };
}

export async function openStore(options: StoreOptions): Promise<Store> {
  const url = options.databaseUrl?.trim();
  if (url) {
    if (!isPostgresUrl(url)) throw new Error('MOVRA_DATABASE_URL must start with postgres:// or postgresql://.');
    return openPostgres(url, options);
  }
  return openSqlite(options.sqliteFile, options);
}
