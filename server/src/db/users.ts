// Accounts and their e-mail confirmations.
import type { Db } from './database';

export interface UserRow {
  id: number;
  email: string;
  full_name: string;
  company: string;
  country: string;
  phone: string;
  optin: number;
  password_hash: string;
  confirmed_at: string | null;
  feed_token: string;
  created_at: string;
}

export interface NewUser {
  email: string;
  full_name: string;
  company: string;
  country: string;
  optin: boolean;
  password_hash: string;
  confirmed_at: string | null;
  feed_token: string;
  created_at: string;
}

export interface ProfileChange {
  full_name?: string;
  company?: string;
  country?: string;
  phone?: string;
}

export interface ConfirmationRow {
  user_id: number;
  used_at: string | null;
}

/** The key that makes e-mail addresses unique regardless of letter case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export class UsersRepo {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      insert: db.prepare(
        `INSERT INTO users (email, email_key, full_name, company, country, optin, password_hash,
                            confirmed_at, feed_token, created_at)
         VALUES (@email, @email_key, @full_name, @company, @country, @optin, @password_hash,
                 @confirmed_at, @feed_token, @created_at)`,
      ),
      byId: db.prepare('SELECT * FROM users WHERE id = ?'),
      byEmail: db.prepare('SELECT * FROM users WHERE email_key = ?'),
      byFeedToken: db.prepare('SELECT * FROM users WHERE feed_token = ?'),
      updateProfile: db.prepare(
        `UPDATE users SET full_name = COALESCE(@full_name, full_name), company = COALESCE(@company, company),
                          country = COALESCE(@country, country), phone = COALESCE(@phone, phone)
         WHERE id = @id`,
      ),
      setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
      setFeedToken: db.prepare('UPDATE users SET feed_token = ? WHERE id = ?'),
      confirm: db.prepare('UPDATE users SET confirmed_at = COALESCE(confirmed_at, ?) WHERE id = ?'),
      addConfirmation: db.prepare(
        'INSERT INTO email_confirmations (token_hash, user_id, created_at) VALUES (?, ?, ?)',
      ),
      confirmation: db.prepare('SELECT user_id, used_at FROM email_confirmations WHERE token_hash = ?'),
      useConfirmation: db.prepare(
        'UPDATE email_confirmations SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
      ),
    };
  }

  insert(user: NewUser): number {
    const result = this.q.insert.run({ ...user, email_key: emailKey(user.email), optin: user.optin ? 1 : 0 });
    return Number(result.lastInsertRowid);
  }

  byId(id: number): UserRow | undefined {
    return this.q.byId.get(id) as UserRow | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    return this.q.byEmail.get(emailKey(email)) as UserRow | undefined;
  }

  byFeedToken(token: string): UserRow | undefined {
    return this.q.byFeedToken.get(token) as UserRow | undefined;
  }

  updateProfile(id: number, change: ProfileChange): void {
    this.q.updateProfile.run({
      id,
      full_name: change.full_name ?? null,
      company: change.company ?? null,
      country: change.country ?? null,
      phone: change.phone ?? null,
    });
  }

  setPasswordHash(id: number, hash: string): void {
    this.q.setPassword.run(hash, id);
  }

  setFeedToken(id: number, token: string): void {
    this.q.setFeedToken.run(token, id);
  }

  markConfirmed(id: number, at: string): void {
    this.q.confirm.run(at, id);
  }

  addConfirmation(userId: number, tokenHash: string, at: string): void {
    this.q.addConfirmation.run(tokenHash, userId, at);
  }

  confirmation(tokenHash: string): ConfirmationRow | undefined {
    return this.q.confirmation.get(tokenHash) as ConfirmationRow | undefined;
  }

  /** Marks the confirmation used; false when it already was (the link is single-use). */
  useConfirmation(tokenHash: string, at: string): boolean {
    return this.q.useConfirmation.run(at, tokenHash).changes === 1;
  }
}
