import { type ApiCore, filePart, MultipartForm } from '../core';
import { type MeetingNote, meetingNoteFromJson } from '../models/meetingNote';
import { asObject, isObject, readList } from '../read';

/** Recorded meetings, for a contact or on their own. */
export function meetingNoteCalls(core: ApiCore) {
  return {
    /** Uploads a whole meeting recording; the service answers with the transcribed note. */
    async uploadNote(cardId: number | null | undefined, wav: Uint8Array, durationSeconds: number): Promise<MeetingNote> {
      const path = cardId === null || cardId === undefined ? '/notes' : `/cards/${cardId}/notes`;
      const form = new MultipartForm({
        duration_seconds: String(Math.trunc(durationSeconds)),
        audio: filePart('recording.wav', wav, 'audio/x-wav'),
      });
      const data = await core.send('POST', path, form);
      return meetingNoteFromJson(asObject(isObject(data) ? data.note : undefined));
    },

    async cardNotes(cardId: number): Promise<MeetingNote[]> {
      const data = await core.send('GET', `/cards/${cardId}/notes`);
      return readList(isObject(data) ? data : null, 'notes', meetingNoteFromJson);
    },

    /** The notes linked to no contact. */
    async standaloneNotes(): Promise<MeetingNote[]> {
      const data = await core.send('GET', '/notes');
      return readList(isObject(data) ? data : null, 'notes', meetingNoteFromJson);
    },

    async deleteNote(id: number): Promise<void> {
      await core.send('DELETE', `/notes/${id}`);
    },
  };
}

export type MeetingNoteCalls = ReturnType<typeof meetingNoteCalls>;
