// Meeting notes: the transcripts of recorded conversations, about one contact or about none.
// The recording itself is never stored.
import { wallClockOfStamp } from '../localTime';
import type { Generated, Kysely, Selectable } from 'kysely';
import type { Tables } from './schema';

export interface MeetingNotesTable {
  id: Generated<number>;
  user_id: number;
  card_id: number | null;
  duration_seconds: number;
  language_detected: string | null;
  transcript_original: string;
  transcript_en: string;
  summary: string;
  created_at: string;
}

declare module './schema' {
  interface Tables {
    meeting_notes: MeetingNotesTable;
  }
}

export type NoteRow = Selectable<MeetingNotesTable>;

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

export class NotesRepo {
  constructor(private readonly db: Kysely<Tables>) {}

  private newestFirst(userId: number) {
    return this.db
      .selectFrom('meeting_notes')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc');
  }

  /** The stored note; undefined when it names a card that is not (or no longer) the user's. */
  async insert(userId: number, note: NewNote): Promise<NoteRow | undefined> {
    const { card_id: cardId, ...rest } = note;
    if (cardId === null) {
      return this.db
        .insertInto('meeting_notes')
        .values({ ...rest, card_id: null, user_id: userId })
        .returningAll()
        .executeTakeFirstOrThrow();
    }
    // The card must be the user's at the moment of writing, not only when the upload began:
    // the values are selected from the card's row, so no row is written without it.
    return this.db
      .insertInto('meeting_notes')
      .columns([
        'user_id',
        'card_id',
        'duration_seconds',
        'language_detected',
        'transcript_original',
        'transcript_en',
        'summary',
        'created_at',
      ])
      .expression((eb) =>
        eb
          .selectFrom('cards')
          .select([
            'cards.user_id',
            'cards.id',
            eb.cast<number>(eb.val(rest.duration_seconds), 'integer').as('duration_seconds'),
            eb.cast<string | null>(eb.val(rest.language_detected), 'text').as('language_detected'),
            eb.cast<string>(eb.val(rest.transcript_original), 'text').as('transcript_original'),
            eb.cast<string>(eb.val(rest.transcript_en), 'text').as('transcript_en'),
            eb.cast<string>(eb.val(rest.summary), 'text').as('summary'),
            eb.cast<string>(eb.val(rest.created_at), 'text').as('created_at'),
          ])
          .where('cards.id', '=', cardId)
          .where('cards.user_id', '=', userId),
      )
      .returningAll()
      .executeTakeFirst();
  }

  forCard(userId: number, cardId: number): Promise<NoteRow[]> {
    return this.newestFirst(userId).where('card_id', '=', cardId).execute();
  }

  standalone(userId: number): Promise<NoteRow[]> {
    return this.newestFirst(userId).where('card_id', 'is', null).execute();
  }

  async remove(userId: number, id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('meeting_notes').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    return result.numDeletedRows === 1n;
  }
}
