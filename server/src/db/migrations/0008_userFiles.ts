import { idColumn, type Migration } from './types';

// The user's private files: the bytes live in the file store under `file_key`; anyone holding
// `share_token` can download the file until it is deleted.
export const migration: Migration = {
  version: 8,
  name: 'user files',
  async up(db, engine) {
    await db.schema
      .createTable('user_files')
      .addColumn('id', 'integer', idColumn(engine))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('filename', 'text', (c) => c.notNull())
      .addColumn('size_bytes', 'integer', (c) => c.notNull())
      .addColumn('mime_type', 'text', (c) => c.notNull())
      .addColumn('file_key', 'text', (c) => c.notNull())
      .addColumn('share_token', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('user_files_by_user')
      .on('user_files')
      .columns(['user_id', 'created_at desc', 'id desc'])
      .execute();
  },
};
