import { type ApiCore, filePart, MultipartForm } from '../core';
import { type VoiceReply, voiceReplyFromJson } from '../models/voice';
import { isObject, type JsonObject, readText } from '../read';
import type { FilePart } from '../transport';

/** Speech to text and the voice assistant. */
export function voiceCalls(core: ApiCore) {
  return {
    /** Speech to text on the service; `lang` is sent only when not empty. */
    async transcribe(wav: Uint8Array, lang = ''): Promise<{ text: string; language: string }> {
      const fields: Record<string, string | FilePart> = { audio: filePart('speech.wav', wav, 'audio/x-wav') };
      if (lang !== '') fields.lang = lang;
      const data = await core.send('POST', '/transcribe', new MultipartForm(fields));
      const json = isObject(data) ? data : {};
      return { text: readText(json, 'text'), language: readText(json, 'language') };
    },

    /** A question for the voice assistant; `cardId` asks about that one contact. */
    async voice(text: string, cardId?: number | null): Promise<VoiceReply> {
      const body: JsonObject = { text };
      if (cardId !== null && cardId !== undefined) body.card_id = cardId;
      const data = await core.send('POST', '/voice', body);
      return voiceReplyFromJson(isObject(data) ? data : {});
    },
  };
}

export type VoiceCalls = ReturnType<typeof voiceCalls>;
