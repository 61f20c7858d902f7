import type { Migration } from './types';

// Failed sign-ins per account and per address, kept in the store so that every service process
// sees the same count: a guesser cannot spread attempts over processes.
export const migration: Migration = {
  version: 5,
  name: 'sign-in failures',
  async up(db) {
    await db.schema
      .createTable('sign_in_failures')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('first_at', 'text', (c) => c.notNull())
      .addColumn('blocked_until', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};
