// The user's follow-ups, with the name and company of the contact each one is about.
import type { Db } from './database';

export const RECURRENCES = ['none', 'yearly'] as const;
export const CATEGORIES = ['birthday', 'anniversary', 'memorial', 'custom'] as const;

export type Recurrence = (typeof RECURRENCES)[number];
export type Category = (typeof CATEGORIES)[number];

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

const SELECT = `SELECT r.*, COALESCE(c.full_name, '') AS full_name, COALESCE(c.company, '') AS company
  FROM reminders r LEFT JOIN cards c ON c.id = r.card_id AND c.user_id = r.user_id`;

export class RemindersRepo {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      all: db.prepare(`${SELECT} WHERE r.user_id = ? ORDER BY r.remind_at, r.id`),
      pending: db.prepare(`${SELECT} WHERE r.user_id = ? AND r.status = 'pending' ORDER BY r.remind_at, r.id`),
      get: db.prepare(`${SELECT} WHERE r.id = ? AND r.user_id = ?`),
      insert: db.prepare(
        `INSERT INTO reminders (user_id, card_id, remind_at, note, recurrence, category, created_at, updated_at)
         VALUES (@user_id, @card_id, @remind_at, @note, @recurrence, @category, @now, @now)`,
      ),
      // An edit sets a new date, so any snooze of the old one no longer applies.
      update: db.prepare(
        `UPDATE reminders SET remind_at = @remind_at, note = @note, recurrence = @recurrence, category = @category,
                snoozed_from = NULL, snoozed_until = NULL, updated_at = @now
         WHERE id = @id AND user_id = @user_id`,
      ),
      setStatus: db.prepare('UPDATE reminders SET status = ?, updated_at = ? WHERE id = ? AND user_id = ?'),
      moveTo: db.prepare('UPDATE reminders SET remind_at = ?, updated_at = ? WHERE id = ? AND user_id = ?'),
      snooze: db.prepare(
        'UPDATE reminders SET snoozed_from = ?, snoozed_until = ?, updated_at = ? WHERE id = ? AND user_id = ?',
      ),
      remove: db.prepare('DELETE FROM reminders WHERE id = ? AND user_id = ?'),
    };
  }

  all(userId: number): ReminderRow[] {
    return this.q.all.all(userId) as ReminderRow[];
  }

  /** Not done: what the calendar feed publishes. */
  pending(userId: number): ReminderRow[] {
    return this.q.pending.all(userId) as ReminderRow[];
  }

  get(userId: number, id: number): ReminderRow | undefined {
    return this.q.get.get(id, userId) as ReminderRow | undefined;
  }

  /** The caller has checked that card_id, when given, is the user's own card. */
  insert(userId: number, input: ReminderInput, now: string): ReminderRow {
    const id = Number(this.q.insert.run({ ...input, user_id: userId, now }).lastInsertRowid);
    return this.get(userId, id)!;
  }

  update(userId: number, id: number, change: ReminderChange, now: string): ReminderRow | undefined {
    if (this.q.update.run({ ...change, id, user_id: userId, now }).changes === 0) return undefined;
    return this.get(userId, id);
  }

  setDone(userId: number, id: number, done: boolean, now: string): ReminderRow | undefined {
    if (this.q.setStatus.run(done ? 'done' : 'pending', now, id, userId).changes === 0) return undefined;
    return this.get(userId, id);
  }

  /** A one-time follow-up moved to another time. */
  moveTo(userId: number, id: number, remindAt: string, now: string): ReminderRow | undefined {
    if (this.q.moveTo.run(remindAt, now, id, userId).changes === 0) return undefined;
    return this.get(userId, id);
  }

  /** One occurrence of a yearly follow-up moved; the yearly date itself stays. */
  snoozeOccurrence(userId: number, id: number, from: string, until: string, now: string): ReminderRow | undefined {
    if (this.q.snooze.run(from, until, now, id, userId).changes === 0) return undefined;
    return this.get(userId, id);
  }

  remove(userId: number, id: number): boolean {
    return this.q.remove.run(id, userId).changes === 1;
  }
}
