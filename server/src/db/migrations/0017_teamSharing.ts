import { type Kysely, sql } from 'kysely';
import { blankText, type Migration } from './types';

// A follow-up keeps the name of its contact, for when the contact was a colleague's and is no
// longer shared with the user.
//
// A card's shared flag and its team row now change together. Earlier stores may hold cards
// flagged without a team (shared before any team existed, or by a member who left since) and
// rows for cards no longer flagged: what nobody in a team sees is private.
export const migration: Migration = {
  version: 17,
  name: 'follow-ups keep their contact name; shared flags agree with team rows',
  async up(db) {
    await db.schema.alterTable('reminders').addColumn('card_name', 'text', blankText).execute();
    await db.schema.alterTable('reminders').addColumn('card_company', 'text', blankText).execute();
    await sql`UPDATE reminders SET
      card_name = COALESCE((SELECT full_name FROM cards c WHERE c.id = reminders.card_id), ''),
      card_company = COALESCE((SELECT company FROM cards c WHERE c.id = reminders.card_id), '')
      WHERE card_id IS NOT NULL`.execute(db);
    await agreeShareFlags(db);
  },
};

/** Shares nobody in a team sees become private. */
export async function agreeShareFlags(db: Kysely<any>): Promise<void> {
  await sql`DELETE FROM card_team_shares WHERE NOT EXISTS (
    SELECT 1 FROM cards c JOIN team_members m ON m.user_id = c.user_id AND m.team_id = card_team_shares.team_id
     WHERE c.id = card_team_shares.card_id AND m.status = 'active')`.execute(db);
  await sql`UPDATE cards SET shared = 0 WHERE shared = 1 AND id NOT IN (SELECT card_id FROM card_team_shares)`.execute(db);
  await sql`DELETE FROM card_team_shares WHERE card_id IN (SELECT id FROM cards WHERE shared = 0)`.execute(db);
}
