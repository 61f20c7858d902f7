// Meeting notes: the transcripts of recorded conversations, about one contact or about none.
// The recording itself is never stored.
import { wallClockOfStamp } from '../localTime';
import type { Db } from './database';

export interface NoteRow {
  id: number;
  user_id: number;
  card_id: number | null;
  duration_seconds: number;
  language_detected: string | null;
  transcript_original: string;
  transcript_en: string;
  summary: string;
  created_at: string;
}

/** A note as the app reads it. */
export type MeetingNote = Omit<NoteRow, 'user_id'>;

export function toMeetingNote(row: NoteRow): MeetingNote {
  return {
    id: row.id,
    card_id: row.card_id,
    duration_seconds: row.duration_seconds,
    language_detected: row.language_detected,
    transcript_original: row.transcript_original,
    transcript_en: row.transcript_en,
    summary: row.summary,
    // Stored in UTC; the app shows times without a zone as they are written.
    created_at: wallClockOfStamp(row.created_at),
  };
}

export type NewNote = Omit<MeetingNote, 'id'>;

const ORDER = 'ORDER BY created_at DESC, id DESC';

export class NotesRepo {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      // The card must be the user's at the moment of writing, not only when the upload began.
      insertForCard: db.prepare(
        `INSERT INTO meeting_notes (user_id, card_id, duration_seconds, language_detected,
                                    transcript_original, transcript_en, summary, created_at)
         SELECT @user_id, @card_id, @duration_seconds, @language_detected,
                @transcript_original, @transcript_en, @summary, @created_at
         WHERE EXISTS (SELECT 1 FROM cards WHERE id = @card_id AND user_id = @user_id)`,
      ),
      insertStandalone: db.prepare(
        `INSERT INTO meeting_notes (user_id, card_id, duration_seconds, language_detected,
                                    transcript_original, transcript_en, summary, created_at)
         VALUES (@user_id, NULL, @duration_seconds, @language_detected,
                 @transcript_original, @transcript_en, @summary, @created_at)`,
      ),
      get: db.prepare('SELECT * FROM meeting_notes WHERE id = ? AND user_id = ?'),
      forCard: db.prepare(`SELECT * FROM meeting_notes WHERE user_id = ? AND card_id = ? ${ORDER}`),
      standalone: db.prepare(`SELECT * FROM meeting_notes WHERE user_id = ? AND card_id IS NULL ${ORDER}`),
      remove: db.prepare('DELETE FROM meeting_notes WHERE id = ? AND user_id = ?'),
    };
  }

  /** The stored note; undefined when it names a card that is not (or no longer) the user's. */
  insert(userId: number, note: NewNote): NoteRow | undefined {
    const values = { ...note, user_id: userId };
    const result = note.card_id === null ? this.q.insertStandalone.run(values) : this.q.insertForCard.run(values);
    if (result.changes === 0) return undefined;
    return this.q.get.get(Number(result.lastInsertRowid), userId) as NoteRow;
  }

  forCard(userId: number, cardId: number): NoteRow[] {
    return this.q.forCard.all(userId, cardId) as NoteRow[];
  }

  standalone(userId: number): NoteRow[] {
    return this.q.standalone.all(userId) as NoteRow[];
  }

  remove(userId: number, id: number): boolean {
    return this.q.remove.run(id, userId).changes === 1;
  }
}
