import { sql } from 'kysely';
import { foldedFields } from '../../searchText';
import type { Migration } from './types';

/** The fields a contact search looks through, in the order their folded words are kept. */
export const FOLDED_SEARCH_FIELDS = ['full_name', 'company', 'email', 'job_title', 'city', 'country', 'industry', 'sub_industry', 'notes'] as const;

type FoldedSource = Record<(typeof FOLDED_SEARCH_FIELDS)[number] | 'tags', string>;

/** A card's stored search words (see foldedFields): its searched fields, then each tag. */
export function cardSearchFolded(card: Partial<FoldedSource>): string {
  let tags: unknown;
  try {
    tags = JSON.parse(card.tags ?? '[]');
  } catch {
    tags = [];
  }
  const tagTexts = Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string') : [];
  return foldedFields([...FOLDED_SEARCH_FIELDS.map((field) => card[field] ?? ''), ...tagTexts]);
}

// Word search without regard to case or accents: each card keeps its searched words folded
// (written by the service with every change, since neither engine folds accents alike), indexed
// by trigrams: SQLite's FTS5 trigram table kept by triggers, PostgreSQL's pg_trgm GIN index.
export const migration: Migration = {
  version: 20,
  name: 'card word search',
  async up(db, engine) {
    await db.schema.alterTable('cards').addColumn('search_folded', 'text', (c) => c.notNull().defaultTo('')).execute();
    // Cards saved before: folded here, a batch at a time.
    let after = 0;
    for (;;) {
      const rows: (FoldedSource & { id: number })[] = await db
        .selectFrom('cards')
        .select(['id', ...FOLDED_SEARCH_FIELDS, 'tags'])
        .where('id', '>', after)
        .orderBy('id')
        .limit(1000)
        .execute();
      for (const row of rows) {
        await db.updateTable('cards').set({ search_folded: cardSearchFolded(row) }).where('id', '=', row.id).execute();
      }
      if (rows.length < 1000) break;
      after = Number(rows[rows.length - 1].id);
    }
    if (engine === 'postgres') {
      await sql`CREATE INDEX cards_folded_trgm ON cards USING gin (search_folded public.gin_trgm_ops)`.execute(db);
      return;
    }
    await sql`CREATE VIRTUAL TABLE cards_folded USING fts5(search_folded, content='cards', content_rowid='id', tokenize='trigram')`.execute(db);
    await sql`CREATE TRIGGER cards_folded_insert AFTER INSERT ON cards BEGIN
      INSERT INTO cards_folded(rowid, search_folded) VALUES (new.id, new.search_folded);
    END`.execute(db);
    await sql`CREATE TRIGGER cards_folded_delete AFTER DELETE ON cards BEGIN
      INSERT INTO cards_folded(cards_folded, rowid, search_folded) VALUES ('delete', old.id, old.search_folded);
    END`.execute(db);
    await sql`CREATE TRIGGER cards_folded_update AFTER UPDATE OF search_folded ON cards BEGIN
      INSERT INTO cards_folded(cards_folded, rowid, search_folded) VALUES ('delete', old.id, old.search_folded);
      INSERT INTO cards_folded(rowid, search_folded) VALUES (new.id, new.search_folded);
    END`.execute(db);
    await sql`INSERT INTO cards_folded(cards_folded) VALUES ('rebuild')`.execute(db);
  },
};
