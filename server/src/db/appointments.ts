// The user's appointments. Start and end are kept as the app sent them, and beside them as
// UTC instants ("YYYY-MM-DDTHH:MM:SS.mmmZ", which sorts as text) for ordering and ranges.
import type { Db } from './database';

export interface AppointmentRow {
  id: number;
  user_id: number;
  contact_name: string;
  title: string;
  start_at: string;
  end_at: string;
  start_utc: string;
  end_utc: string | null;
  note: string;
  created_at: string;
  updated_at: string;
}

export type AppointmentInput = Pick<
  AppointmentRow,
  'title' | 'start_at' | 'end_at' | 'start_utc' | 'end_utc' | 'note'
> & {
  /** Undefined on an update: the contact name stays. */
  contact_name?: string;
};

export type AppointmentJson = Pick<AppointmentRow, 'id' | 'contact_name' | 'title' | 'start_at' | 'end_at' | 'note'>;

export function toAppointmentJson(row: AppointmentRow): AppointmentJson {
  return {
    id: row.id,
    contact_name: row.contact_name,
    title: row.title,
    start_at: row.start_at,
    end_at: row.end_at,
    note: row.note,
  };
}

/** A range of instants [from, until), either end open. */
export interface InstantRange {
  from?: string;
  until?: string;
}

export class AppointmentsRepo {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      // Overlap: it starts before the range ends and has not ended when the range starts.
      list: db.prepare(
        `SELECT * FROM appointments WHERE user_id = @user_id
           AND (@until IS NULL OR start_utc < @until)
           AND (@from IS NULL OR start_utc >= @from OR end_utc > @from)
         ORDER BY start_utc, id`,
      ),
      get: db.prepare('SELECT * FROM appointments WHERE id = ? AND user_id = ?'),
      insert: db.prepare(
        `INSERT INTO appointments (user_id, contact_name, title, start_at, end_at, start_utc, end_utc, note,
                                   created_at, updated_at)
         VALUES (@user_id, @contact_name, @title, @start_at, @end_at, @start_utc, @end_utc, @note, @now, @now)`,
      ),
      update: db.prepare(
        `UPDATE appointments SET title = @title, start_at = @start_at, end_at = @end_at, start_utc = @start_utc,
                end_utc = @end_utc, note = @note, contact_name = COALESCE(@contact_name, contact_name),
                updated_at = @now
         WHERE id = @id AND user_id = @user_id`,
      ),
      remove: db.prepare('DELETE FROM appointments WHERE id = ? AND user_id = ?'),
    };
  }

  list(userId: number, { from, until }: InstantRange = {}): AppointmentRow[] {
    return this.q.list.all({ user_id: userId, from: from ?? null, until: until ?? null }) as AppointmentRow[];
  }

  get(userId: number, id: number): AppointmentRow | undefined {
    return this.q.get.get(id, userId) as AppointmentRow | undefined;
  }

  insert(userId: number, input: AppointmentInput, now: string): AppointmentRow {
    const values = { ...input, contact_name: input.contact_name ?? '', user_id: userId, now };
    const id = Number(this.q.insert.run(values).lastInsertRowid);
    return this.get(userId, id)!;
  }

  update(userId: number, id: number, input: AppointmentInput, now: string): AppointmentRow | undefined {
    const values = { ...input, contact_name: input.contact_name ?? null, id, user_id: userId, now };
    if (this.q.update.run(values).changes === 0) return undefined;
    return this.get(userId, id);
  }

  remove(userId: number, id: number): boolean {
    return this.q.remove.run(id, userId).changes === 1;
  }
}
