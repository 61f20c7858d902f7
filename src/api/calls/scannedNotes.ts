import { type ApiCore, filePart, MultipartForm } from '../core';
import { type ScannedNote, scannedNoteFromJson } from '../models/scannedNote';
import { asObject, isObject, readList } from '../read';

/** Photographed and typed notes. */
export function scannedNoteCalls(core: ApiCore) {
  return {
    async listScannedNotes(): Promise<ScannedNote[]> {
      const data = await core.send('GET', '/scanned-notes');
      return readList(isObject(data) ? data : null, 'notes', scannedNoteFromJson);
    },

    async deleteScannedNote(id: number): Promise<void> {
      await core.send('DELETE', `/scanned-notes/${id}`);
    },

    async writeNote(text: string, clientKey?: string): Promise<ScannedNote> {
      const data = await core.send('POST', '/scanned-notes/write', { text }, undefined, { clientKey });
      return scannedNoteFromJson(asObject(isObject(data) ? data.note : undefined));
    },

    /** Sends a photo of notes to be read; only the texts are kept by the service. */
    async scanNote(path: string): Promise<ScannedNote> {
      const form = new MultipartForm({ image: filePart('note.jpg', { uri: path }) });
      const data = await core.send('POST', '/scanned-notes/scan', form);
      return scannedNoteFromJson(asObject(isObject(data) ? data.note : undefined));
    },
  };
}

export type ScannedNoteCalls = ReturnType<typeof scannedNoteCalls>;
