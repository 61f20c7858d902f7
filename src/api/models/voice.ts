import { type JsonObject, readList, readText } from '../read';
import { type Contact, contactFromJson } from './contact';

/** The voice assistant's reply: the answer in words and the contacts it found. */
export interface VoiceReply {
  readonly answer: string;
  readonly cards: readonly Contact[];
}

export function voiceReplyFromJson(json: JsonObject): VoiceReply {
  return Object.freeze({
    answer: readText(json, 'answer'),
    cards: Object.freeze(readList(json, 'cards', contactFromJson)),
  });
}
