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
  /** The contact's name and company when the follow-up was made or changed. */
  card_name: Generated<string>;
  card_company: Generated<string>;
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
  /** From the contact (as last seen, once it is no longer open); empty when there is none. */
  full_name: string;
  company: string;
  /** 1 when the contact is a colleague's that is no longer shared with the user. */
  card_closed: number;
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

  /**
   * Each follow-up with the name and company of its contact, when it has one: the user's own
   * card, or a colleague's while it is shared into a team both are active in. Once it is not,
   * the follow-up keeps the name it had and no longer points at the card.
   */
  private withContact(userId: number) {
    const open = sql<boolean>`(c.user_id = r.user_id OR (c.shared = 1 AND EXISTS (
      SELECT 1 FROM card_team_shares s
        JOIN team_members o ON o.team_id = s.team_id AND o.user_id = c.user_id AND o.status = 'active'
        JOIN team_members me ON me.team_id = s.team_id AND me.user_id = r.user_id AND me.status = 'active'
       WHERE s.card_id = c.id)))`;
    return this.db
      .selectFrom('reminders as r')
      .leftJoin('cards as c', 'c.id', 'r.card_id')
      .select([
        'r.id',
        'r.user_id',
        'r.remind_at',
        'r.note',
        'r.status',
        'r.recurrence',
        'r.category',
        'r.snoozed_from',
        'r.snoozed_until',
        'r.created_at',
        'r.updated_at',
        sql<number | null>`CASE WHEN ${open} THEN r.card_id ELSE NULL END`.as('card_id'),
        sql<string>`CASE WHEN ${open} THEN c.full_name ELSE r.card_name END`.as('full_name'),
        sql<string>`CASE WHEN ${open} THEN c.company ELSE r.card_company END`.as('company'),
        sql<number>`CASE WHEN r.card_id IS NULL OR ${open} THEN 0 ELSE 1 END`.as('card_closed'),
      ])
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
      .values({ ...input, ...this.contactName(input.card_id), user_id: userId, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return (await this.get(userId, id))!;
  }

  /** The name a follow-up keeps, read from the card the caller checked. */
  private contactName(cardId: number | null) {
    if (cardId === null) return {};
    return {
      card_name: sql<string>`COALESCE((SELECT full_name FROM cards WHERE id = ${cardId}), '')`,
      card_company: sql<string>`COALESCE((SELECT company FROM cards WHERE id = ${cardId}), '')`,
    };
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
