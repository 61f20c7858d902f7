import type { Migration } from './types';

// The user's last known IANA time zone, from the app's calls; null until the app sends one.
export const migration: Migration = {
  version: 11,
  name: 'user time zone',
  async up(db) {
    await db.schema.alterTable('users').addColumn('time_zone', 'text').execute();
  },
};
