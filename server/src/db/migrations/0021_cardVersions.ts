import type { Migration } from './types';

// Each card counts its writes, so a save made from an older copy of it can be told apart and
// refused instead of silently overwriting a change made meanwhile on another device.
export const migration: Migration = {
  version: 21,
  name: 'card versions',
  async up(db) {
    await db.schema.alterTable('cards').addColumn('version', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  },
};
