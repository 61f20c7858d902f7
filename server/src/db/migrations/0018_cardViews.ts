import type { Migration } from './types';

// Who opened a public card today, so that one visitor counts once a day: a keyed hash of the
// visitor's address and browser, never the address itself, and only for the current day.
export const migration: Migration = {
  version: 18,
  name: 'public card visitors of the day',
  async up(db) {
    await db.schema
      .createTable('card_views')
      .addColumn('card_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('visitor', 'text', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('card_views_pkey', ['card_user_id', 'visitor'])
      .execute();
    await db.schema.createIndex('card_views_by_day').on('card_views').column('day').execute();
  },
};
