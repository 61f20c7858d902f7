import type { Migration } from './types';

// A create the app kept while offline may reach the service twice (the app killed between the
// request and its reply); the key the app sends with it lets the repeat get the first reply.
export const migration: Migration = {
  version: 22,
  name: 'client keys',
  async up(db) {
    await db.schema
      .createTable('client_keys')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('client_key', 'text', (c) => c.notNull())
      .addColumn('route', 'text', (c) => c.notNull())
      // Empty while the first request runs; then the reply it sent, as JSON text.
      .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('client_keys_pk', ['user_id', 'client_key'])
      .execute();
  },
};
