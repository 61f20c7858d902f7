import { type JsonObject, readInt, readText } from '../read';

/** A photographed or typed note: the text read from the photo (or typed) and its summary. */
export interface ScannedNote {
  readonly id: number;
  readonly transcript: string;
  /** The summary with any action items; may be empty. */
  readonly summary: string;
  /** As the service writes it, YYYY-MM-DD HH:MM:SS. */
  readonly createdAt: string;
}

export function scannedNoteFromJson(json: JsonObject): ScannedNote {
  return Object.freeze({
    id: readInt(json, 'id'),
    transcript: readText(json, 'transcript'),
    summary: readText(json, 'summary'),
    createdAt: readText(json, 'created_at'),
  });
}
