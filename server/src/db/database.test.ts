import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { describeOn, testStore } from '../testApp';
import { migrate, schemaVersion } from './migrate';
import { loadMigrations, migrations, type Migration } from './migrations';
import type { Tables } from './schema';
import { openStore, type Store } from './store';

const latest = Math.max(...migrations.map((m) => m.version));

const run = (text: string) => async (db: Kysely<any>) => {
  await sql.raw(text).execute(db);
};

/** Tables of this store only: on PostgreSQL other workers create and drop their schemas meanwhile. */
async function tableNames({ db, engine }: Store): Promise<string[]> {
  const query =
    engine === 'postgres'
      ? sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`
      : sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`;
  return (await query.execute(db)).rows.map((r) => r.name);
}

async function versions(db: Kysely<Tables>) {
  return (await sql<{ version: number }>`SELECT version FROM schema_version ORDER BY version`.execute(db)).rows;
}

describeOn('sqlite')('the SQLite file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('is created with its folder, in WAL mode with foreign keys on', async () => {
    const file = path.join(dir, 'nested', 'movra.db');
    const store = await openStore({ sqliteFile: file });
    expect(await schemaVersion(store.db)).toBe(latest);
    await store.close();
    const raw = new Database(file);
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    raw.close();
    // Opening again applies nothing twice.
    const again = await openStore({ sqliteFile: file });
    expect(await versions(again.db)).toHaveLength(migrations.length);
    const fk = await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(again.db);
    expect(fk.rows[0].foreign_keys).toBe(1);
    await again.close();
  });

  test('a file from the earlier schema upgrades in place and keeps every row', async () => {
    const file = path.join(dir, 'movra.db');
    fs.copyFileSync(path.join(__dirname, '../../test-fixtures/movra-schema3.db'), file);
    const count = (db: Database.Database, table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const tables = ['users', 'sessions', 'email_confirmations', 'outbox', 'cards', 'reminders', 'appointments', 'meeting_notes'];
    const before = new Database(file, { readonly: true });
    const counts = tables.map((t) => count(before, t));
    const cards = before.prepare('SELECT * FROM cards ORDER BY id').all();
    before.close();
    expect(counts.every((n) => n > 0)).toBe(true);

    const store = await openStore({ sqliteFile: file });
    expect(await schemaVersion(store.db)).toBe(latest);
    await store.close();
    const after = new Database(file, { readonly: true });
    expect(tables.map((t) => count(after, t))).toEqual(counts);
    // Every card keeps every value; later steps may add columns. A share from before teams
    // reached nobody, so it becomes private.
    const expected = (cards as Record<string, unknown>[]).map((card) => ({ ...card, shared: 0 }));
    expect(after.prepare('SELECT * FROM cards ORDER BY id').all()).toMatchObject(expected);
    after.close();
  });
});

describe('migrations', () => {
  test('every migration file is numbered as its name says, with no gaps', () => {
    const list = loadMigrations();
    expect(list.map((m) => m.version)).toEqual(list.map((_, i) => i + 1));
  });

  test('a failing migration leaves the schema as it was', async () => {
    const store = await testStore();
    const broken: Migration = { version: latest + 1, name: 'broken', up: run('CREATE TABLE t (x integer)') };
    const failing: Migration = {
      ...broken,
      async up(db) {
        await broken.up(db, store.engine);
        await sql`SELECT nope FROM nowhere`.execute(db);
      },
    };
    // The driver's errors come from outside the test's realm, so match the shape, not the class.
    await expect(migrate(store.db, store.engine, [...migrations, failing])).rejects.toHaveProperty('message');
    expect(await schemaVersion(store.db)).toBe(latest);
    expect(await tableNames(store)).not.toContain('t');
  });

  test('a database from a newer service is refused', async () => {
    const store = await testStore();
    await store.db.insertInto('schema_version').values({ version: latest + 1, name: 'future', applied_at: '2030-01-01 00:00:00' }).execute();
    await expect(migrate(store.db, store.engine)).rejects.toThrow(/newer/);
  });

  test('migrations apply in number order whatever the list order, and a late lower number still runs', async () => {
    const a = { version: 1, name: 'a', up: run('CREATE TABLE a (x integer)') };
    const b = { version: 2, name: 'b', up: run('CREATE TABLE b (x integer)') };
    // 3 reads from a, so it only works when 1 ran before it.
    const c = { version: 3, name: 'c', up: run('CREATE TABLE c AS SELECT * FROM a') };
    const store = await testStore({ migrations: [c, a] });
    expect(await versions(store.db)).toEqual([{ version: 1 }, { version: 3 }]);
    await migrate(store.db, store.engine, [a, c, b]);
    expect(await versions(store.db)).toEqual([{ version: 1 }, { version: 2 }, { version: 3 }]);
    await expect(testStore({ migrations: [a, { ...b, version: 1 }] })).rejects.toThrow(/Two migrations/);
  });

  test('two services starting at once on one store apply each step once', async () => {
    const store = await testStore({ migrations: [] });
    await Promise.all([migrate(store.db, store.engine), migrate(store.db, store.engine)]);
    expect(await versions(store.db)).toHaveLength(migrations.length);
  });
});

test('deleting an account takes its cards and tokens with it', async () => {
  const { db } = await testStore();
  await db
    .insertInto('users')
    .values({ id: 1, email: 'a@b.c', email_key: 'a@b.c', full_name: 'A', password_hash: 'x', feed_token: 'f', created_at: 'now' } as never)
    .execute();
  await db.insertInto('cards').values({ user_id: 1, created_at: 'now', updated_at: 'now' }).execute();
  await db.insertInto('sessions').values({ token_hash: 'h', user_id: 1, device: '', platform: '', created_at: 'now', expires_at: 'later' }).execute();
  await db.deleteFrom('users').where('id', '=', 1).execute();
  const left = await sql<{ n: number | string }>`SELECT (SELECT COUNT(*) FROM cards) + (SELECT COUNT(*) FROM sessions) AS n`.execute(db);
  expect(Number(left.rows[0].n)).toBe(0);
});
