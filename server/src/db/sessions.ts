// Sign-in tokens, kept only as sha256 hashes.
import type { Db } from './database';
import type { UserRow } from './users';

export interface NewSession {
  token_hash: string;
  user_id: number;
  device: string;
  platform: string;
  created_at: string;
  expires_at: string;
}

export class SessionsRepo {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      insert: db.prepare(
        `INSERT INTO sessions (token_hash, user_id, device, platform, created_at, expires_at)
         VALUES (@token_hash, @user_id, @device, @platform, @created_at, @expires_at)`,
      ),
      user: db.prepare(
        `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
      ),
      remove: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      removeOthers: db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?'),
      removeExpired: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
    };
  }

  insert(session: NewSession): void {
    this.q.insert.run(session);
  }

  /** The account behind a token hash, when the token exists and has not expired at `now`. */
  userFor(tokenHash: string, now: string): UserRow | undefined {
    return this.q.user.get(tokenHash, now) as UserRow | undefined;
  }

  remove(tokenHash: string): void {
    this.q.remove.run(tokenHash);
  }

  removeOthers(userId: number, keepTokenHash: string): void {
    this.q.removeOthers.run(userId, keepTokenHash);
  }

  removeExpired(now: string): void {
    this.q.removeExpired.run(now);
  }
}
