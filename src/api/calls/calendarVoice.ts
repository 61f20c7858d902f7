import type { ApiCore } from '../core';
import { type CalendarVoiceReply, calendarVoiceReplyFromJson, type VoiceTurn } from '../models/calendarVoice';
import { isObject } from '../read';

export function calendarVoiceCalls(core: ApiCore) {
  return {
    /** One turn of scheduling by voice: the whole conversation so far goes with it. */
    async calendarVoiceTurn(messages: readonly VoiceTurn[]): Promise<CalendarVoiceReply> {
      const data = await core.send('POST', '/calendar/voice', {
        messages: messages.map((turn) => ({ role: turn.role, content: turn.content })),
      });
      return calendarVoiceReplyFromJson(isObject(data) ? data : {});
    },
  };
}
