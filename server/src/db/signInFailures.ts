// Counts of failed sign-ins per key ("account:…", "address:…") within a time window.
import { type Kysely, sql } from 'kysely';
import type { Tables } from './schema';

export interface SignInFailuresTable {
  key: string;
  failures: number;
  first_at: string;
  blocked_until: string;
}

declare module './schema' {
  interface Tables {
    sign_in_failures: SignInFailuresTable;
  }
}

export class SignInFailuresRepo {
  constructor(private readonly db: Kysely<Tables>) {}

  /** The latest time any of the keys stays blocked until, when one is blocked at `now`. */
  async blockedUntil(keys: string[], now: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('sign_in_failures')
      .select('blocked_until')
      .where('key', 'in', keys)
      .where('blocked_until', '>', now)
      .orderBy('blocked_until', 'desc')
      .executeTakeFirst();
    return row?.blocked_until;
  }

  /**
   * Counts one failure in one statement (several processes may count at once); a window that
   * began at or before `windowStart` starts over. Gives the count in the current window.
   */
  async add(key: string, now: string, windowStart: string): Promise<number> {
    const stale = sql<boolean>`sign_in_failures.first_at <= ${windowStart}`;
    const row = await this.db
      .insertInto('sign_in_failures')
      .values({ key, failures: 1, first_at: now, blocked_until: '' })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          failures: sql<number>`CASE WHEN ${stale} THEN 1 ELSE sign_in_failures.failures + 1 END`,
          first_at: sql<string>`CASE WHEN ${stale} THEN ${now} ELSE sign_in_failures.first_at END`,
        }),
      )
      .returning('failures')
      .executeTakeFirstOrThrow();
    return Number(row.failures);
  }

  /** Blocks the key until `until`; its count starts again when the block ends. */
  async block(key: string, until: string): Promise<void> {
    await this.db
      .updateTable('sign_in_failures')
      .set({ blocked_until: until, failures: 0, first_at: until })
      .where('key', '=', key)
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('sign_in_failures').where('key', '=', key).execute();
  }
}
