import type { Migration } from './types';

// The card list counts the user's cards by origin whenever they change: an index that holds both lets
// the count walk the index alone instead of every card row.
export const migration: Migration = {
  version: 13,
  name: 'cards by user and origin',
  async up(db) {
    await db.schema.createIndex('cards_by_user_origin').on('cards').columns(['user_id', 'origin']).execute();
  },
};
