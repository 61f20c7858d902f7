import { blankText, idColumn, type Migration } from './types';

// Photographed and typed notes: only the texts are kept, the photo never is.
export const migration: Migration = {
  version: 7,
  name: 'scanned notes',
  async up(db, engine) {
    await db.schema
      .createTable('scanned_notes')
      .addColumn('id', 'integer', idColumn(engine))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('transcript', 'text', blankText)
      .addColumn('summary', 'text', blankText)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('scanned_notes_by_user')
      .on('scanned_notes')
      .columns(['user_id', 'created_at desc', 'id desc'])
      .execute();
  },
};
