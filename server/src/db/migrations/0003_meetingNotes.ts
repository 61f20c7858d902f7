import { idColumn, blankText, type Migration } from './types';

// Only the transcripts are kept: the recording itself is never stored.
export const migration: Migration = {
  version: 3,
  name: 'meeting notes',
  async up(db, engine) {
    await db.schema
      .createTable('meeting_notes')
      .addColumn('id', 'integer', idColumn(engine))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      // Null: a note about no contact.
      .addColumn('card_id', 'integer', (c) => c.references('cards.id').onDelete('cascade'))
      .addColumn('duration_seconds', 'integer', (c) => c.notNull().defaultTo(0))
      // As the speech service reported it, or null.
      .addColumn('language_detected', 'text')
      .addColumn('transcript_original', 'text', blankText)
      .addColumn('transcript_en', 'text', blankText)
      .addColumn('summary', 'text', blankText)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('meeting_notes_by_card')
      .on('meeting_notes')
      .columns(['user_id', 'card_id', 'created_at desc', 'id desc'])
      .execute();
  },
};
