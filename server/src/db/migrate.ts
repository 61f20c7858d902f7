// Brings a store's schema up to date: every migration the store has not had, lowest number
// first, each in its own transaction, recorded in schema_version. Several service processes
// may start at once on one store: each step runs under an exclusive lock and checks again
// what is applied, so a step never runs twice.
import { sql, type Kysely } from 'kysely';
import { lockKey } from './lockKey';
import type { Engine } from './engine';
import { migrations as allMigrations, type Migration } from './migrations';
import type { Tables } from './schema';

type Db = Kysely<Tables>;

/** Runs `work` in a transaction no other process can run beside it. */
async function exclusive<T>(db: Db, engine: Engine, work: (trx: Db) => Promise<T>): Promise<T> {
  if (engine === 'postgres') {
    return db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${lockKey('movra:migrate')}::bigint)`.execute(trx);
      return work(trx);
    });
  }
  // BEGIN IMMEDIATE takes SQLite's write lock at once, so two processes queue up instead of
  // both reading "not applied".
  return db.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn);
    try {
      const result = await work(conn);
      await sql`COMMIT`.execute(conn);
      return result;
    } catch (error) {
      await sql`ROLLBACK`.execute(conn);
      throw error;
    }
  });
}

async function appliedVersions(db: Db): Promise<Set<number>> {
  const rows = await db.selectFrom('schema_version').select('version').execute();
  return new Set(rows.map((r) => Number(r.version)));
}

export async function schemaVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('schema_version').select((eb) => eb.fn.max('version').as('v')).executeTakeFirst();
  return row?.v == null ? 0 : Number(row.v);
}

function checkNumbers(list: Migration[]): Migration[] {
  // Migrations are written on parallel branches, so the list may arrive out of order or with a
  // number still missing: apply every one the database has not had, lowest number first.
  const ordered = [...list].sort((a, b) => a.version - b.version);
  ordered.forEach((m, i) => {
    if (!Number.isInteger(m.version) || m.version < 1) throw new Error(`Migration "${m.name}" is numbered ${m.version}.`);
    if (i > 0 && ordered[i - 1].version === m.version) throw new Error(`Two migrations are numbered ${m.version}.`);
  });
  return ordered;
}

function refuseNewer(applied: Set<number>, known: Set<number>): void {
  const unknown = [...applied].filter((v) => !known.has(v));
  if (unknown.length > 0) {
    throw new Error(
      `The database has schema version ${Math.max(...unknown)}, which this service does not know: it is newer than this service.`,
    );
  }
}

export async function migrate(db: Db, engine: Engine, list: Migration[] = allMigrations): Promise<void> {
  const ordered = checkNumbers(list);
  const known = new Set(ordered.map((m) => m.version));
  await exclusive(db, engine, (trx) =>
    trx.schema
      .createTable('schema_version')
      .ifNotExists()
      .addColumn('version', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .execute(),
  );
  refuseNewer(await appliedVersions(db), known);

  for (const m of ordered) {
    await exclusive(db, engine, async (trx) => {
      const applied = await appliedVersions(trx);
      refuseNewer(applied, known);
      if (applied.has(m.version)) return;
      await m.up(trx, engine);
      await trx
        .insertInto('schema_version')
        .values({ version: m.version, name: m.name, applied_at: new Date().toISOString().slice(0, 19).replace('T', ' ') })
        .execute();
    });
  }
}
