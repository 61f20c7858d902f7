// The user's appointments. Start and end are kept as the app sent them, and beside them as
// UTC instants ("YYYY-MM-DDTHH:MM:SS.mmmZ", which sorts as text) for ordering and ranges.
import type { Generated, Kysely, Selectable } from 'kysely';
import type { Tables } from './schema';

export interface AppointmentsTable {
  id: Generated<number>;
  user_id: number;
  contact_name: Generated<string>;
  title: string;
  start_at: string;
  end_at: string;
  start_utc: string;
  end_utc: string | null;
  note: string;
  created_at: string;
  updated_at: string;
}

declare module './schema' {
  interface Tables {
    appointments: AppointmentsTable;
  }
}

export type AppointmentRow = Selectable<AppointmentsTable>;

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
  constructor(private readonly db: Kysely<Tables>) {}

  list(userId: number, { from, until }: InstantRange = {}): Promise<AppointmentRow[]> {
    let query = this.db.selectFrom('appointments').selectAll().where('user_id', '=', userId);
    // Overlap: it starts before the range ends and has not ended when the range starts.
    if (until !== undefined) query = query.where('start_utc', '<', until);
    if (from !== undefined) query = query.where((eb) => eb.or([eb('start_utc', '>=', from), eb('end_utc', '>', from)]));
    return query.orderBy('start_utc').orderBy('id').execute();
  }

  get(userId: number, id: number): Promise<AppointmentRow | undefined> {
    return this.db.selectFrom('appointments').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  }

  insert(userId: number, input: AppointmentInput, now: string): Promise<AppointmentRow> {
    return this.db
      .insertInto('appointments')
      .values({ ...input, contact_name: input.contact_name ?? '', user_id: userId, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  update(userId: number, id: number, input: AppointmentInput, now: string): Promise<AppointmentRow | undefined> {
    const { contact_name, ...rest } = input;
    return this.db
      .updateTable('appointments')
      .set({ ...rest, ...(contact_name === undefined ? {} : { contact_name }), updated_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returningAll()
      .executeTakeFirst();
  }

  async remove(userId: number, id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('appointments').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    return result.numDeletedRows === 1n;
  }
}
