import type { Migration } from './types';

// Work that must run in one service process at a time takes a named lock. PostgreSQL has
// advisory locks for this; SQLite keeps leases here, which run out when a holder dies.
export const migration: Migration = {
  version: 4,
  name: 'locks',
  async up(db) {
    await db.schema
      .createTable('locks')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('holder', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
  },
};
