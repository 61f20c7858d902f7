import { type JsonObject, readOptionalText, readText } from '../read';

/** One turn of a scheduling conversation. */
export interface VoiceTurn {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

/**
 * The service's answer to a scheduling conversation: "need_more_info" with a `question`, or
 * "done" with a `message` saying what was booked or what is on.
 */
export interface CalendarVoiceReply {
  readonly status: string;
  readonly question: string | null;
  readonly message: string | null;
}

export function calendarVoiceReplyFromJson(json: JsonObject): CalendarVoiceReply {
  return Object.freeze({
    status: readText(json, 'status'),
    question: readOptionalText(json, 'question'),
    message: readOptionalText(json, 'message'),
  });
}
