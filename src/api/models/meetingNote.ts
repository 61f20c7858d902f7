import { type JsonObject, readInt, readOptionalInt, readOptionalText, readText } from '../read';

/** A recorded meeting as the service keeps it: only its transcripts, never the audio. */
export interface MeetingNote {
  readonly id: number;
  /** The contact the note belongs to; null for a note of its own. */
  readonly cardId: number | null;
  readonly durationSeconds: number;
  readonly languageDetected: string | null;
  /** The transcript in the language(s) spoken. */
  readonly transcriptOriginal: string;
  readonly transcriptEn: string;
  /** As the service sent it: YYYY-MM-DD HH:MM:SS, local time. */
  readonly createdAt: string;
}

export function meetingNoteFromJson(json: JsonObject): MeetingNote {
  return Object.freeze({
    id: readInt(json, 'id'),
    cardId: readOptionalInt(json, 'card_id'),
    durationSeconds: readInt(json, 'duration_seconds'),
    languageDetected: readOptionalText(json, 'language_detected'),
    transcriptOriginal: readText(json, 'transcript_original'),
    transcriptEn: readText(json, 'transcript_en'),
    createdAt: readText(json, 'created_at'),
  });
}
