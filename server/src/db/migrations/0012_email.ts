import { blankText, flag, idColumn, type Migration } from './types';

// Mail through the user's own mailboxes. Mailbox passwords are stored only sealed (AES-256-GCM
// under the service's mail key); attachment bytes live in the file store, under their key.
export const migration: Migration = {
  version: 12,
  name: 'email',
  async up(db, engine) {
    await db.schema
      .createTable('email_identities')
      .addColumn('id', 'integer', idColumn(engine))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('email_address', 'text', (c) => c.notNull())
      .addColumn('display_name', 'text', blankText)
      .addColumn('smtp_host', 'text', (c) => c.notNull())
      .addColumn('smtp_port', 'integer', (c) => c.notNull())
      .addColumn('smtp_username', 'text', blankText)
      .addColumn('smtp_password_sealed', 'text', blankText)
      .addColumn('smtp_encryption', 'text', (c) => c.notNull())
      .addColumn('imap_host', 'text', (c) => c.notNull())
      .addColumn('imap_port', 'integer', (c) => c.notNull())
      .addColumn('imap_username', 'text', blankText)
      .addColumn('imap_password_sealed', 'text', blankText)
      .addColumn('imap_encryption', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
      .addColumn('last_error', 'text', blankText)
      .addColumn('last_polled_at', 'text')
      // Where the last poll stopped in the inbox; a new UIDVALIDITY starts it again.
      .addColumn('imap_uid_validity', 'text', blankText)
      .addColumn('imap_last_uid', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('email_identities_by_user').on('email_identities').columns(['user_id', 'id']).execute();

    await db.schema
      .createTable('email_messages')
      .addColumn('id', 'integer', idColumn(engine))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('identity_id', 'integer', (c) => c.notNull().references('email_identities.id').onDelete('cascade'))
      .addColumn('card_id', 'integer', (c) => c.references('cards.id').onDelete('set null'))
      .addColumn('direction', 'text', (c) => c.notNull())
      // The inbox copy's place: one stored message per mailbox, UID validity and UID.
      .addColumn('imap_key', 'text')
      .addColumn('from_address', 'text', blankText)
      .addColumn('from_name', 'text', blankText)
      .addColumn('to_address', 'text', blankText)
      .addColumn('cc_address', 'text', blankText)
      .addColumn('subject', 'text', blankText)
      .addColumn('body_text', 'text', blankText)
      .addColumn('body_html', 'text', blankText)
      .addColumn('is_read', 'integer', flag)
      .addColumn('ai_translated_text', 'text')
      .addColumn('ai_translated_lang', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('email_messages_by_user')
      .on('email_messages')
      .columns(['user_id', 'created_at desc', 'id desc'])
      .execute();
    await db.schema
      .createIndex('email_messages_once')
      .on('email_messages')
      .columns(['identity_id', 'imap_key'])
      .unique()
      .execute();

    await db.schema
      .createTable('email_attachments')
      .addColumn('id', 'integer', idColumn(engine))
      .addColumn('message_id', 'integer', (c) => c.notNull().references('email_messages.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('filename', 'text', blankText)
      .addColumn('mime_type', 'text', blankText)
      .addColumn('size_bytes', 'integer', (c) => c.notNull().defaultTo(0))
      // Null when the file was too large to keep.
      .addColumn('file_key', 'text')
      .execute();
    await db.schema.createIndex('email_attachments_by_message').on('email_attachments').columns(['message_id']).execute();

    await db.schema
      .createTable('device_tokens')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('device_tokens_by_user').on('device_tokens').columns(['user_id']).execute();
  },
};
