import { sql } from 'kysely';
import type { Migration } from './types';

// What a contact search looks through, as one text per card: the fields a salesperson
// remembers someone by. The unit separator between fields can never be typed into a search
// (control characters are refused there), so no match runs across two fields.
// Tags are stored as a JSON list; its quotes and commas become separators too, so a search for
// '","' finds nothing.
const TAGS_AS_TEXT = `replace(replace(replace(tags, '","', '\u001f'), '["', ''), '"]', '')`;

export const CARD_SEARCH_TEXT = sql.raw(
  ['full_name', 'company', 'email', 'job_title', 'city', 'country', 'industry', 'sub_industry', 'notes', TAGS_AS_TEXT].join(
    " || '\u001f' || ",
  ),
);

// Substring search that does not read every card: SQLite keeps a trigram full-text index of the
// text in step with the table through triggers; PostgreSQL keeps a trigram GIN index on it.
export const migration: Migration = {
  version: 6,
  name: 'card search index',
  async up(db, engine) {
    if (engine === 'postgres') {
      await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public`.execute(db);
      await sql`ALTER TABLE cards ADD COLUMN search_text text GENERATED ALWAYS AS (${CARD_SEARCH_TEXT}) STORED`.execute(db);
      await sql`CREATE INDEX cards_search_trgm ON cards USING gin (search_text public.gin_trgm_ops)`.execute(db);
      return;
    }
    await sql`ALTER TABLE cards ADD COLUMN search_text TEXT GENERATED ALWAYS AS (${CARD_SEARCH_TEXT}) VIRTUAL`.execute(db);
    await sql`CREATE VIRTUAL TABLE cards_search USING fts5(search_text, content='cards', content_rowid='id', tokenize='trigram')`.execute(db);
    await sql`CREATE TRIGGER cards_search_insert AFTER INSERT ON cards BEGIN
      INSERT INTO cards_search(rowid, search_text) VALUES (new.id, new.search_text);
    END`.execute(db);
    await sql`CREATE TRIGGER cards_search_delete AFTER DELETE ON cards BEGIN
      INSERT INTO cards_search(cards_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
    END`.execute(db);
    await sql`CREATE TRIGGER cards_search_update AFTER UPDATE ON cards BEGIN
      INSERT INTO cards_search(cards_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
      INSERT INTO cards_search(rowid, search_text) VALUES (new.id, new.search_text);
    END`.execute(db);
    await sql`INSERT INTO cards_search(cards_search) VALUES ('rebuild')`.execute(db);
  },
};
