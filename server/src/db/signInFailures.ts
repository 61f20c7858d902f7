// Sign-in attempts per key ("pair:…", "account:…", "address:…", "device:…") within a time
// window. An attempt is counted when it is let through, before its password is checked, so
// guesses sent at once, to any process on the store, cannot slip past the count.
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

export type AttemptCount = Omit<SignInFailuresTable, 'key'>;

/** What a rule makes of the key's count: the count after letting one more attempt through, or no. */
export type Decide = (current: AttemptCount | undefined) => AttemptCount | null;

export type Reservation = { granted: true } | { granted: false; blockedUntil: string };

// Enough for the few processes of one service; one that loses this often is told to wait.
const MAX_TRIES = 30;

export class SignInFailuresRepo {
  constructor(private readonly db: Kysely<Tables>) {}

  /**
   * Counts one attempt for `key` when `decide` lets it through. Compare-and-set on the row, so
   * the count holds when many requests and processes reserve at once.
   */
  async reserve(key: string, decide: Decide): Promise<Reservation> {
    for (let i = 0; i < MAX_TRIES; i++) {
      const row = await this.db
        .selectFrom('sign_in_failures')
        .select(['failures', 'first_at', 'blocked_until'])
        .where('key', '=', key)
        .executeTakeFirst();
      const current = row && { ...row, failures: Number(row.failures) };
      const next = decide(current);
      if (next === null) return { granted: false, blockedUntil: current?.blocked_until ?? '' };
      const done = current
        ? await this.db
            .updateTable('sign_in_failures')
            .set(next)
            .where('key', '=', key)
            .where('failures', '=', current.failures)
            .where('first_at', '=', current.first_at)
            .where('blocked_until', '=', current.blocked_until)
            .executeTakeFirst()
            .then((r) => r.numUpdatedRows === 1n)
        : await this.db
            .insertInto('sign_in_failures')
            .values({ key, ...next })
            .onConflict((oc) => oc.column('key').doNothing())
            .returning('key')
            .executeTakeFirst()
            .then((r) => r !== undefined);
      if (done) return { granted: true };
    }
    return { granted: false, blockedUntil: '' };
  }

  /** Takes back one attempt that turned out to be a right password; a block it caused stays. */
  async giveBack(key: string): Promise<void> {
    await this.db
      .updateTable('sign_in_failures')
      .set({ failures: sql<number>`failures - 1` })
      .where('key', '=', key)
      .where('failures', '>', 0)
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('sign_in_failures').where('key', '=', key).execute();
  }
}
