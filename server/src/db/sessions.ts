// Sign-in tokens, kept only as sha256 hashes.
import type { Kysely } from 'kysely';
import { compiledOnce } from './compiledOnce';
import type { Tables } from './schema';
import type { UserRow } from './users';

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  device: string;
  platform: string;
  created_at: string;
  expires_at: string;
}

declare module './schema' {
  interface Tables {
    sessions: SessionsTable;
  }
}

/**
 * No column is generated, so the caller supplies the hash and both times.
 */
export type NewSession = SessionsTable;

export class SessionsRepo {
  // Every signed-in request asks this.
  private readonly liveUser;

  constructor(private readonly db: Kysely<Tables>) {
    // The join yields a row only when both the session and its user exist, and only the user's
    // columns are selected. Expiry is strict: a session whose expires_at equals now no longer
    // counts, which matches the <= in removeExpired. The times compare as texts, so both must have
    // the same format.
    this.liveUser = compiledOnce(db, 2, (q, tokenHash: string, now: string) =>
      q
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .where('sessions.token_hash', '=', tokenHash)
        .where('sessions.expires_at', '>', now),
    );
  }

  async insert(session: NewSession): Promise<void> {
    await this.db.insertInto('sessions').values(session).execute();
  }

  /** The account behind a token hash, when the token exists and has not expired at `now`. */
  userFor(tokenHash: string, now: string): Promise<UserRow | undefined> {
    return this.liveUser.first(tokenHash, now);
  }

  async remove(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  /**
   * If keepTokenHash matches none of the user's sessions, all of them are deleted.
   */
  async removeOthers(userId: number, keepTokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '<>', keepTokenHash).execute();
  }

  /** Revokes the account's oldest sign-ins beyond the newest `keep`. */
  async keepNewest(userId: number, keep: number): Promise<void> {
    // Newest first, skipping keep rows: with five sessions and keep 3, the two oldest come back.
    // token_hash settles equal times, and the limit is there because SQLite takes OFFSET only
    // together with LIMIT.
    const stale = await this.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('token_hash', 'desc')
      .offset(keep)
      .limit(1_000_000)
      .execute();
    if (stale.length === 0) return;
    // Deleting by the hashes just read leaves alone a session inserted between the two statements.
    await this.db
      .deleteFrom('sessions')
      .where('token_hash', 'in', stale.map((row) => row.token_hash))
      .execute();
  }

  async removeExpired(now: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  }
}
