/*
 * Moves the card and team pairs into a table keyed on both columns, then gives it the old table's
 * name, because the single-column key on card_id allowed a card one team only.
 */
import { sql } from 'kysely';
import type { Migration } from './types';

// A card may be shared into several of its owner's teams: one row per card and team.
export const migration: Migration = {
  version: 19,
  name: 'a card shared into several teams',
  async up(db) {
    await db.schema
      .createTable('card_team_shares_next')
      .addColumn('card_id', 'integer', (c) => c.notNull().references('cards.id').onDelete('cascade'))
      .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('card_team_shares_card_team', ['card_id', 'team_id'])
      .execute();
    await sql`INSERT INTO card_team_shares_next (card_id, team_id) SELECT card_id, team_id FROM card_team_shares`.execute(db);
    await db.schema.dropTable('card_team_shares').execute();
    await db.schema.alterTable('card_team_shares_next').renameTo('card_team_shares').execute();
    // Dropping the old table also dropped its index of this name; the new key leads with card_id,
    // so lookups by team need their own.
    await db.schema.createIndex('card_team_shares_by_team').on('card_team_shares').column('team_id').execute();
  },
};
