// The user's follow-ups, with the name and company of the contact each one is about.
import { sql, type Generated, type Kysely, type Updateable } from 'kysely';
import type { Tables } from './schema';

export const RECURRENCES = ['none', 'yearly'] as const;
export const CATEGORIES = ['birthday', 'anniversary', 'memorial', 'custom'] as const;

export type Recurrence = (typeof RECURRENCES)[number];
export type Category = (typeof CATEGORIES)[number];

export interface RemindersTable {
  id: Generated<number>;
  user_id: number;
  card_id: number | null;
  remind_at: string;
  note: Generated<string>;
  status: Generated<'pending' | 'done'>;
  recurrence: Generated<Recurrence>;
  category: Category | null;
  snoozed_from: Generated<string | null>;
  snoozed_until: Generated<string | null>;
  created_at: string;
  updated_at: string;
}

declare module './schema' {
  interface Tables {
    reminders: RemindersTable;
  }
}

export interface ReminderRow {
  id: number;
  user_id: number;
  card_id: number | null;
  remind_at: string;
  note: string;
  status: 'pending' | 'done';
  recurrence: Recurrence;
  category: Category | null;
  snoozed_from: string | null;
  snoozed_until: string | null;
  created_at: string;
  updated_at: string;
  /** From the contact; empty when there is none. */
  full_name: string;
  company: string;
}

export interface ReminderInput {
  card_id: number | null;
  remind_at: string;
  note: string;
  recurrence: Recurrence;
  category: Category | null;
}

export interface ReminderChange {
  remind_at: string;
  note: string;
  recurrence: Recurrence;
  category: Category | null;
}

export class RemindersRepo {
  constructor(private readonly db: Kysely<Tables>) {}

  /** Each follow-up with the name and company of its contact, when it has one. */
  private withContact(userId: number) {
    return this.db
      .selectFrom('reminders as r')
      .leftJoin('cards as c', (join) => join.onRef('c.id', '=', 'r.card_id').onRef('c.user_id', '=', 'r.user_id'))
      .selectAll('r')
      .select([sql<string>`COALESCE(c.full_name, '')`.as('full_name'), sql<string>`COALESCE(c.company, '')`.as('company')])
      .where('r.user_id', '=', userId);
  }

  all(userId: number): Promise<ReminderRow[]> {
    return this.withContact(userId).orderBy('r.remind_at').orderBy('r.id').execute();
  }

  /** Not done: what the calendar feed publishes. */
  pending(userId: number): Promise<ReminderRow[]> {
    return this.withContact(userId).where('r.status', '=', 'pending').orderBy('r.remind_at').orderBy('r.id').execute();
  }

  get(userId: number, id: number): Promise<ReminderRow | undefined> {
    return this.withContact(userId).where('r.id', '=', id).executeTakeFirst();
  }

  /** The caller has checked that card_id, when given, is the user's own card. */
  async insert(userId: number, input: ReminderInput, now: string): Promise<ReminderRow> {
    const { id } = await this.db
      .insertInto('reminders')
      .values({ ...input, user_id: userId, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return (await this.get(userId, id))!;
  }

  private async change(userId: number, id: number, set: Updateable<RemindersTable>): Promise<ReminderRow | undefined> {
    const result = await this.db
      .updateTable('reminders')
      .set(set)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) return undefined;
    return this.get(userId, id);
  }

  // An edit sets a new date, so any snooze of the old one no longer applies.
  update(userId: number, id: number, change: ReminderChange, now: string): Promise<ReminderRow | undefined> {
    return this.change(userId, id, { ...change, snoozed_from: null, snoozed_until: null, updated_at: now });
  }

  setDone(userId: number, id: number, done: boolean, now: string): Promise<ReminderRow | undefined> {
    return this.change(userId, id, { status: done ? 'done' : 'pending', updated_at: now });
  }

  /** A one-time follow-up moved to another time. */
  moveTo(userId: number, id: number, remindAt: string, now: string): Promise<ReminderRow | undefined> {
    return this.change(userId, id, { remind_at: remindAt, updated_at: now });
  }

  /** One occurrence of a yearly follow-up moved; the yearly date itself stays. */
  snoozeOccurrence(userId: number, id: number, from: string, until: string, now: string): Promise<ReminderRow | undefined> {
    return this.change(userId, id, { snoozed_from: from, snoozed_until: until, updated_at: now });
  }

  async remove(userId: number, id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('reminders').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    return result.numDeletedRows === 1n;
  }
}
