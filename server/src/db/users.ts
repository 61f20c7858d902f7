// Accounts and their e-mail confirmations.
import type { Generated, Kysely, Selectable } from 'kysely';
import type { Tables } from './schema';

export interface UsersTable {
  id: Generated<number>;
  email: string;
  email_key: string;
  full_name: string;
  company: Generated<string>;
  country: Generated<string>;
  phone: Generated<string>;
  optin: Generated<number>;
  password_hash: string;
  confirmed_at: string | null;
  feed_token: string;
  created_at: string;
}

export interface EmailConfirmationsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  used_at: string | null;
}

declare module './schema' {
  interface Tables {
    users: UsersTable;
    email_confirmations: EmailConfirmationsTable;
  }
}

export type UserRow = Selectable<UsersTable>;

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
  constructor(private readonly db: Kysely<Tables>) {}

  async insert(user: NewUser): Promise<number> {
    const row = await this.db
      .insertInto('users')
      .values({ ...user, email_key: emailKey(user.email), optin: user.optin ? 1 : 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  byId(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  byEmail(email: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('email_key', '=', emailKey(email)).executeTakeFirst();
  }

  byFeedToken(token: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('feed_token', '=', token).executeTakeFirst();
  }

  /** Only the keys given change. */
  async updateProfile(id: number, change: ProfileChange): Promise<void> {
    const set = Object.fromEntries(Object.entries(change).filter(([, v]) => v !== undefined)) as ProfileChange;
    if (Object.keys(set).length === 0) return;
    await this.db.updateTable('users').set(set).where('id', '=', id).execute();
  }

  async setPasswordHash(id: number, hash: string): Promise<void> {
    await this.db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
  }

  async setFeedToken(id: number, token: string): Promise<void> {
    await this.db.updateTable('users').set({ feed_token: token }).where('id', '=', id).execute();
  }

  async markConfirmed(id: number, at: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set((eb) => ({ confirmed_at: eb.fn.coalesce('confirmed_at', eb.val(at)) }))
      .where('id', '=', id)
      .execute();
  }

  async addConfirmation(userId: number, tokenHash: string, at: string): Promise<void> {
    await this.db.insertInto('email_confirmations').values({ token_hash: tokenHash, user_id: userId, created_at: at }).execute();
  }

  confirmation(tokenHash: string): Promise<ConfirmationRow | undefined> {
    return this.db
      .selectFrom('email_confirmations')
      .select(['user_id', 'used_at'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  /** Marks the confirmation used; false when it already was (the link is single-use). */
  async useConfirmation(tokenHash: string, at: string): Promise<boolean> {
    const result = await this.db
      .updateTable('email_confirmations')
      .set({ used_at: at })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }
}
