import { idColumn, blankText, flag, type Migration } from './types';

export const migration: Migration = {
  version: 1,
  name: 'accounts, sign-in tokens, outbox and cards',
  async up(db, engine) {
    const id = idColumn(engine);
    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', id)
      .addColumn('email', 'text', (c) => c.notNull())
      // Lower-cased e-mail: one account per address.
      .addColumn('email_key', 'text', (c) => c.notNull().unique())
      .addColumn('full_name', 'text', (c) => c.notNull())
      .addColumn('company', 'text', blankText)
      .addColumn('country', 'text', blankText)
      .addColumn('phone', 'text', blankText)
      .addColumn('optin', 'integer', flag)
      // scrypt$N$r$p$salt$hash
      .addColumn('password_hash', 'text', (c) => c.notNull())
      // Null until the address is confirmed.
      .addColumn('confirmed_at', 'text')
      // The secret part of the calendar feed link.
      .addColumn('feed_token', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('sessions')
      // sha256 of the bearer token; the token itself is never stored.
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('device', 'text', blankText)
      .addColumn('platform', 'text', blankText)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute();

    await db.schema
      .createTable('email_confirmations')
      // sha256 of the token in the mailed link.
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .execute();

    await db.schema
      .createTable('outbox')
      .addColumn('id', 'integer', id)
      .addColumn('to_address', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('link', 'text', blankText)
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .execute();

    let cards = db.schema
      .createTable('cards')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'));
    for (const column of [
      'full_name',
      'job_title',
      'company',
      'email',
      'phone',
      'mobile',
      'website',
      'address',
      'city',
      'country',
      'industry',
      'sub_industry',
      'seniority',
    ]) {
      cards = cards.addColumn(column, 'text', blankText);
    }
    await cards
      // A JSON list of texts.
      .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('notes', 'text', blankText)
      .addColumn('favourite', 'integer', flag)
      .addColumn('company_brief', 'text', blankText)
      .addColumn('brief_source', 'text', blankText)
      .addColumn('draft_followup_message', 'text', blankText)
      .addColumn('shared', 'integer', flag)
      .addColumn('origin', 'text', (c) => c.notNull().defaultTo('unknown'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('cards_by_user').on('cards').columns(['user_id', 'created_at desc', 'id desc']).execute();
  },
};
