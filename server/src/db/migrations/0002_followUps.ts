import { sql } from 'kysely';
import { idColumn, blankText, type Migration } from './types';

// Follow-up times are the phone's wall clock and carry no zone, so they are kept as sent.
// A yearly follow-up keeps its date; a snooze of one occurrence goes in snoozed_until.
export const migration: Migration = {
  version: 2,
  name: 'follow-ups and appointments',
  async up(db, engine) {
    const id = idColumn(engine);
    await db.schema
      .createTable('reminders')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      // Null: a follow-up about no contact.
      .addColumn('card_id', 'integer', (c) => c.references('cards.id').onDelete('cascade'))
      // Local "YYYY-MM-DD HH:MM:SS"; for yearly ones the date.
      .addColumn('remind_at', 'text', (c) => c.notNull())
      .addColumn('note', 'text', blankText)
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending').check(sql`status IN ('pending', 'done')`))
      .addColumn('recurrence', 'text', (c) => c.notNull().defaultTo('none').check(sql`recurrence IN ('none', 'yearly')`))
      // Yearly ones only: birthday, anniversary, memorial, custom.
      .addColumn('category', 'text')
      // Yearly ones: the occurrence a snooze moved, and where it moved it to.
      .addColumn('snoozed_from', 'text')
      .addColumn('snoozed_until', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('reminders_by_user').on('reminders').columns(['user_id', 'remind_at', 'id']).execute();
    await db.schema.createIndex('reminders_by_card').on('reminders').column('card_id').execute();

    await db.schema
      .createTable('appointments')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('contact_name', 'text', blankText)
      .addColumn('title', 'text', blankText)
      // As sent: ISO-8601, with "Z", an offset or no zone.
      .addColumn('start_at', 'text', (c) => c.notNull())
      // As sent; empty: no end.
      .addColumn('end_at', 'text', blankText)
      // The same instants as ISO UTC texts, for order and ranges.
      .addColumn('start_utc', 'text', (c) => c.notNull())
      .addColumn('end_utc', 'text')
      .addColumn('note', 'text', blankText)
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('appointments_by_user')
      .on('appointments')
      .columns(['user_id', 'start_utc', 'id'])
      .execute();
  },
};
