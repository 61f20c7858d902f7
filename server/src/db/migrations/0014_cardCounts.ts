import { sql } from 'kysely';
import type { Migration } from './types';

// How many cards each user has, and a number that changes whenever one of them is added,
// removed or has its searchable text or origin changed, kept in step by the store itself (triggers), so
// every process sharing the store agrees. The list reads its total from here instead of
// counting the whole book on each page; a search total and the counts by origin, counted once,
// are reused while the number stays the same.
export const migration: Migration = {
  version: 14,
  name: 'card counts per user',
  async up(db, engine) {
    await db.schema
      .createTable('card_counts')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('total', 'integer', (c) => c.notNull())
      .addColumn('version', 'integer', (c) => c.notNull())
      .execute();
    await sql`INSERT INTO card_counts (user_id, total, version) SELECT user_id, count(*), 1 FROM cards GROUP BY user_id`.execute(db);

    // Only a change that can alter which searches find the card, or how it is counted by origin,
    // moves the version; a share flag does not.
    if (engine === 'postgres') {
      await sql`CREATE FUNCTION card_counts_follow() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP = 'DELETE' OR (TG_OP = 'UPDATE' AND OLD.user_id <> NEW.user_id) THEN
            UPDATE card_counts SET total = total - 1, version = version + 1 WHERE user_id = OLD.user_id;
          END IF;
          IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND OLD.user_id <> NEW.user_id) THEN
            INSERT INTO card_counts AS c (user_id, total, version) VALUES (NEW.user_id, 1, 1)
              ON CONFLICT (user_id) DO UPDATE SET total = c.total + 1, version = c.version + 1;
          ELSIF TG_OP = 'UPDATE' THEN
            UPDATE card_counts SET version = version + 1 WHERE user_id = NEW.user_id;
          END IF;
          RETURN NULL;
        END
      $$`.execute(db);
      await sql`CREATE TRIGGER card_counts_insert_delete AFTER INSERT OR DELETE ON cards
        FOR EACH ROW EXECUTE FUNCTION card_counts_follow()`.execute(db);
      await sql`CREATE TRIGGER card_counts_update AFTER UPDATE ON cards
        FOR EACH ROW WHEN (OLD.user_id <> NEW.user_id OR OLD.search_text IS DISTINCT FROM NEW.search_text
          OR OLD.origin IS DISTINCT FROM NEW.origin)
        EXECUTE FUNCTION card_counts_follow()`.execute(db);
      return;
    }
    await sql`CREATE TRIGGER card_counts_insert AFTER INSERT ON cards BEGIN
      INSERT INTO card_counts (user_id, total, version) VALUES (new.user_id, 1, 1)
        ON CONFLICT (user_id) DO UPDATE SET total = total + 1, version = version + 1;
    END`.execute(db);
    await sql`CREATE TRIGGER card_counts_delete AFTER DELETE ON cards BEGIN
      UPDATE card_counts SET total = total - 1, version = version + 1 WHERE user_id = old.user_id;
    END`.execute(db);
    await sql`CREATE TRIGGER card_counts_move AFTER UPDATE OF user_id ON cards WHEN old.user_id <> new.user_id BEGIN
      UPDATE card_counts SET total = total - 1, version = version + 1 WHERE user_id = old.user_id;
      INSERT INTO card_counts (user_id, total, version) VALUES (new.user_id, 1, 1)
        ON CONFLICT (user_id) DO UPDATE SET total = total + 1, version = version + 1;
    END`.execute(db);
    await sql`CREATE TRIGGER card_counts_edit AFTER UPDATE ON cards
      WHEN old.user_id = new.user_id AND (old.search_text IS NOT new.search_text OR old.origin IS NOT new.origin) BEGIN
      UPDATE card_counts SET version = version + 1 WHERE user_id = new.user_id;
    END`.execute(db);
  },
};
