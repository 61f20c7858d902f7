// Named locks in the store, for work that must run in one service process at a time (a mail
// poll, a clean-up) however many processes share the store.
import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { lockKey } from './lockKey';
import type { Tables } from './schema';

export interface Locks {
  /** Runs `work` holding the lock `name`, waiting for it as long as another process holds it. */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Runs `work` holding the lock when it is free now; when another holds it, skips: { ran: false }. */
  tryLock<T>(name: string, work: () => Promise<T>): Promise<{ ran: true; value: T } | { ran: false }>;
}

const LEASE_MS = 30_000;
const RENEW_MS = 10_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * PostgreSQL advisory locks, held by one pooled connection for the length of the work; the
 * server frees them when that connection ends, so a killed process never leaves one behind.
 * The work itself runs on the other connections of the pool.
 */
export function postgresLocks(db: Kysely<Tables>): Locks {
  async function hold<T>(name: string, wait: boolean, work: () => Promise<T>) {
    const key = lockKey(name);
    return db.connection().execute(async (conn) => {
      if (wait) {
        await sql`SELECT pg_advisory_lock(${key}::bigint)`.execute(conn);
      } else {
        const got = await sql<{ ok: boolean }>`SELECT pg_try_advisory_lock(${key}::bigint) AS ok`.execute(conn);
        if (!got.rows[0]?.ok) return { ran: false as const };
      }
      try {
        return { ran: true as const, value: await work() };
      } finally {
        await sql`SELECT pg_advisory_unlock(${key}::bigint)`.execute(conn);
      }
    });
  }
  return {
    async withLock(name, work) {
      const result = await hold(name, true, work);
      if (!result.ran) throw new Error('unreachable: a waiting lock always runs');
      return result.value;
    },
    tryLock: (name, work) => hold(name, false, work),
  };
}

/**
 * SQLite: a lease row in `locks`, renewed while the work runs. A process that dies stops
 * renewing, and its lease runs out after LEASE_MS.
 */
export function sqliteLocks(db: Kysely<Tables>): Locks {
  async function acquire(name: string, holder: string): Promise<boolean> {
    const now = new Date();
    const result = await db
      .insertInto('locks')
      .values({ name, holder, expires_at: new Date(now.getTime() + LEASE_MS).toISOString() })
      .onConflict((oc) =>
        oc
          .column('name')
          .doUpdateSet((eb) => ({ holder: eb.ref('excluded.holder'), expires_at: eb.ref('excluded.expires_at') }))
          .where('locks.expires_at', '<', now.toISOString()),
      )
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  async function run<T>(name: string, holder: string, work: () => Promise<T>): Promise<T> {
    const renew = setInterval(() => {
      db.updateTable('locks')
        .set({ expires_at: new Date(Date.now() + LEASE_MS).toISOString() })
        .where('name', '=', name)
        .where('holder', '=', holder)
        .execute()
        .catch(() => undefined);
    }, RENEW_MS);
    renew.unref();
    try {
      return await work();
    } finally {
      clearInterval(renew);
      await db.deleteFrom('locks').where('name', '=', name).where('holder', '=', holder).execute();
    }
  }

  return {
    async withLock(name, work) {
      const holder = randomUUID();
      for (let delay = 10; !(await acquire(name, holder)); delay = Math.min(delay * 2, 250)) await sleep(delay);
      return run(name, holder, work);
    },
    async tryLock(name, work) {
      const holder = randomUUID();
      if (!(await acquire(name, holder))) return { ran: false };
      return { ran: true, value: await run(name, holder, work) };
    },
  };
}
