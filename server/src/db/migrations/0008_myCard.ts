import { blankText, flag, idColumn, type Migration } from './types';

/** The own card's texts, as the app's form has them. */
const CARD_TEXTS = [
  'full_name',
  'job_title',
  'company',
  'email',
  'phone',
  'mobile',
  'website',
  'address',
  'city',
  'country',
  'industry',
  'sub_industry',
  'note',
];

export const migration: Migration = {
  version: 8,
  name: 'the own card with its public link, and its brochure items',
  async up(db, engine) {
    let cards = db.schema
      .createTable('my_cards')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'));
    for (const column of CARD_TEXTS) cards = cards.addColumn(column, 'text', blankText);
    await cards
      // The random part of the public link.
      .addColumn('slug', 'text', (c) => c.notNull().unique())
      .addColumn('is_public', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('searchable', 'integer', flag)
      .addColumn('view_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('my_card_products')
      .addColumn('id', 'integer', idColumn(engine))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', blankText)
      // Keys in the file store, and the checked content types.
      .addColumn('photo_key', 'text', blankText)
      .addColumn('photo_type', 'text', blankText)
      .addColumn('attachment_key', 'text', blankText)
      .addColumn('attachment_name', 'text', blankText)
      .addColumn('attachment_type', 'text', blankText)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('my_card_products_by_user').on('my_card_products').columns(['user_id', 'id']).execute();
  },
};
