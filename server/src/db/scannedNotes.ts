// Photographed and typed notes of a user: the text read from the photo (or typed) and its summary.
import type { Generated, Kysely, Selectable } from 'kysely';
import { wallClockOfStamp } from '../localTime';
import type { Tables } from './schema';

export interface ScannedNotesTable {
  id: Generated<number>;
  user_id: number;
  transcript: string;
  summary: string;
  created_at: string;
}

declare module './schema' {
  interface Tables {
    scanned_notes: ScannedNotesTable;
  }
}

export type ScannedNoteRow = Selectable<ScannedNotesTable>;

/** A note as the app reads it. */
export function toScannedNote(row: ScannedNoteRow) {
  return {
    id: row.id,
    transcript: row.transcript,
    summary: row.summary,
    // Stored in UTC; the app shows times without a zone as they are written.
    created_at: wallClockOfStamp(row.created_at),
  };
}

export class ScannedNotesRepo {
  constructor(private readonly db: Kysely<Tables>) {}

  insert(userId: number, note: { transcript: string; summary: string; created_at: string }): Promise<ScannedNoteRow> {
    return this.db
      .insertInto('scanned_notes')
      .values({ ...note, user_id: userId })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** Newest first. */
  forUser(userId: number): Promise<ScannedNoteRow[]> {
    return this.db
      .selectFrom('scanned_notes')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  async remove(userId: number, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('scanned_notes')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return result.numDeletedRows === 1n;
  }
}
