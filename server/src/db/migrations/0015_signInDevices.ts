import type { Migration } from './types';

// Devices that have signed in to an account, as a keyed hash of the key each device keeps:
// such a device passes the account's block while strangers guess at it.
export const migration: Migration = {
  version: 15,
  name: 'sign-in devices',
  async up(db) {
    await db.schema
      .createTable('sign_in_devices')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('key_hash', 'text', (c) => c.notNull())
      .addColumn('first_at', 'text', (c) => c.notNull())
      .addColumn('last_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('sign_in_devices_pk', ['user_id', 'key_hash'])
      .execute();
  },
};
