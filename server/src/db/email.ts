// Mailboxes, the messages the service keeps of them, their attachments, and the phones to
// push new mail to. Every read and write is scoped to one user.
import type { Generated, Insertable, Kysely, Selectable } from 'kysely';
import type { Tables } from './schema';

export interface EmailIdentitiesTable {
  id: Generated<number>;
  user_id: number;
  email_address: string;
  display_name: string;
  smtp_host: string;
  smtp_port: number;
  smtp_username: string;
  smtp_password_sealed: string;
  smtp_encryption: string;
  imap_host: string;
  imap_port: number;
  imap_username: string;
  imap_password_sealed: string;
  imap_encryption: string;
  status: string;
  last_error: string;
  last_polled_at: string | null;
  imap_uid_validity: string;
  imap_last_uid: number;
  /** When the periodic poll is next due (UTC stamp); null: at once. */
  next_poll_at: Generated<string | null>;
  created_at: string;
}

export interface EmailMessagesTable {
  id: Generated<number>;
  user_id: number;
  identity_id: number;
  card_id: number | null;
  direction: string;
  imap_key: string | null;
  from_address: string;
  from_name: string;
  to_address: string;
  cc_address: string;
  subject: string;
  body_text: string;
  body_html: string;
  is_read: number;
  ai_translated_text: string | null;
  ai_translated_lang: string | null;
  /** The Message-ID header, without its angle brackets; empty when the mail had none. */
  message_id: Generated<string>;
  /** The References header's ids, space-separated, without angle brackets. */
  references_ids: Generated<string>;
  created_at: string;
}

export interface EmailAttachmentsTable {
  id: Generated<number>;
  message_id: number;
  user_id: number;
  filename: string;
  mime_type: string;
  size_bytes: number;
  file_key: string | null;
}

export interface DeviceTokensTable {
  token: string;
  user_id: number;
  updated_at: string;
  /** The sign-in that registered it; signing out removes the token with it. */
  session_hash: string | null;
}

declare module './schema' {
  interface Tables {
    email_identities: EmailIdentitiesTable;
    email_messages: EmailMessagesTable;
    email_attachments: EmailAttachmentsTable;
    device_tokens: DeviceTokensTable;
  }
}

export type IdentityRow = Selectable<EmailIdentitiesTable>;
export type MessageRow = Selectable<EmailMessagesTable>;
export type AttachmentRow = Selectable<EmailAttachmentsTable>;
export type NewIdentity = Omit<Insertable<EmailIdentitiesTable>, 'id'>;
export type NewMessage = Omit<Insertable<EmailMessagesTable>, 'id'>;
export type NewAttachment = Omit<Insertable<EmailAttachmentsTable>, 'id' | 'message_id' | 'user_id'>;

export class EmailRepo {
  constructor(private readonly db: Kysely<Tables>) {}

  // ---- identities ----

  async insertIdentity(identity: NewIdentity): Promise<IdentityRow> {
    return this.db.insertInto('email_identities').values(identity).returningAll().executeTakeFirstOrThrow();
  }

  async identities(userId: number): Promise<IdentityRow[]> {
    return this.db.selectFrom('email_identities').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  }

  /** Every mailbox of every user, for the periodic poll. */
  async allIdentities(): Promise<IdentityRow[]> {
    return this.db.selectFrom('email_identities').selectAll().orderBy('id').execute();
  }

  async identity(userId: number, id: number): Promise<IdentityRow | undefined> {
    return this.db
      .selectFrom('email_identities')
      .selectAll()
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async identityById(id: number): Promise<IdentityRow | undefined> {
    return this.db.selectFrom('email_identities').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async setIdentityState(id: number, state: { status: string; last_error: string; last_polled_at?: string }): Promise<void> {
    await this.db.updateTable('email_identities').set(state).where('id', '=', id).execute();
  }

  /**
   * Takes the mailbox's next poll when it is due at `now`, moving it to `next` in the same
   * statement: of several processes asking at once, exactly one gets true.
   */
  async claimPoll(id: number, now: string, next: string): Promise<boolean> {
    const result = await this.db
      .updateTable('email_identities')
      .set({ next_poll_at: next })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('next_poll_at', 'is', null), eb('next_poll_at', '<=', now)]))
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** The mailboxes whose poll is due at `now`. */
  async identitiesDue(now: string): Promise<IdentityRow[]> {
    return this.db
      .selectFrom('email_identities')
      .selectAll()
      .where((eb) => eb.or([eb('next_poll_at', 'is', null), eb('next_poll_at', '<=', now)]))
      .orderBy('id')
      .execute();
  }

  async setInboxPosition(id: number, uidValidity: string, lastUid: number): Promise<void> {
    await this.db
      .updateTable('email_identities')
      .set({ imap_uid_validity: uidValidity, imap_last_uid: lastUid })
      .where('id', '=', id)
      .execute();
  }

  /** Removes a mailbox with its messages; whether it was the user's. */
  async deleteIdentity(userId: number, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('email_identities')
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numDeletedRows === 1n;
  }

  // ---- messages ----

  /** The stored message, or undefined when that inbox copy is already kept. */
  async insertMessage(message: NewMessage, attachments: readonly NewAttachment[]): Promise<MessageRow | undefined> {
    const row = await this.db
      .insertInto('email_messages')
      .values(message)
      .onConflict((oc) => oc.columns(['identity_id', 'imap_key']).doNothing())
      .returningAll()
      .executeTakeFirst();
    if (!row) return undefined;
    if (attachments.length > 0) {
      await this.db
        .insertInto('email_attachments')
        .values(attachments.map((a) => ({ ...a, message_id: row.id, user_id: row.user_id })))
        .execute();
    }
    return row;
  }

  async hasInboxCopy(identityId: number, imapKey: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('email_messages')
      .select('id')
      .where('identity_id', '=', identityId)
      .where('imap_key', '=', imapKey)
      .executeTakeFirst();
    return row !== undefined;
  }

  async messages(userId: number, limit: number): Promise<MessageRow[]> {
    return this.db
      .selectFrom('email_messages')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  async message(userId: number, id: number): Promise<MessageRow | undefined> {
    return this.db
      .selectFrom('email_messages')
      .selectAll()
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async attachmentsOf(messageIds: readonly number[]): Promise<AttachmentRow[]> {
    if (messageIds.length === 0) return [];
    return this.db
      .selectFrom('email_attachments')
      .selectAll()
      .where('message_id', 'in', messageIds)
      .orderBy('id')
      .execute();
  }

  async attachment(userId: number, id: number): Promise<AttachmentRow | undefined> {
    return this.db
      .selectFrom('email_attachments')
      .selectAll()
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** The file keys of the message's attachments, for removing their bytes after the rows. */
  async fileKeysOfMessage(messageId: number): Promise<string[]> {
    const rows = await this.db.selectFrom('email_attachments').select('file_key').where('message_id', '=', messageId).execute();
    return rows.flatMap((row) => (row.file_key === null ? [] : [row.file_key]));
  }

  async fileKeysOfIdentity(identityId: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('email_attachments')
      .innerJoin('email_messages', 'email_messages.id', 'email_attachments.message_id')
      .select('email_attachments.file_key')
      .where('email_messages.identity_id', '=', identityId)
      .execute();
    return rows.flatMap((row) => (row.file_key === null ? [] : [row.file_key]));
  }

  async deleteMessage(userId: number, id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('email_messages').where('user_id', '=', userId).where('id', '=', id).executeTakeFirst();
    return result.numDeletedRows === 1n;
  }

  async markRead(userId: number, id: number): Promise<boolean> {
    const result = await this.db
      .updateTable('email_messages')
      .set({ is_read: 1 })
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  async setTranslation(id: number, text: string, lang: string): Promise<void> {
    await this.db
      .updateTable('email_messages')
      .set({ ai_translated_text: text, ai_translated_lang: lang })
      .where('id', '=', id)
      .execute();
  }

  // ---- push tokens ----

  /**
   * Keeps the token for this user and sign-in; a token moves with its phone to whoever signed in
   * last, so it is never bound to two users.
   */
  async saveDeviceToken(userId: number, token: string, now: string, sessionHash: string | null = null): Promise<void> {
    await this.db
      .insertInto('device_tokens')
      .values({ token, user_id: userId, updated_at: now, session_hash: sessionHash })
      .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, updated_at: now, session_hash: sessionHash }))
      .execute();
  }

  /** Forgets the phone's token for this user (sign-out); whether it was there. */
  async removeDeviceToken(userId: number, token: string): Promise<boolean> {
    const result = await this.db.deleteFrom('device_tokens').where('user_id', '=', userId).where('token', '=', token).executeTakeFirst();
    return result.numDeletedRows === 1n;
  }

  async deviceTokens(userId: number): Promise<string[]> {
    const rows = await this.db.selectFrom('device_tokens').select('token').where('user_id', '=', userId).execute();
    return rows.map((row) => row.token);
  }
}
