import type { ApiCore } from '../core';
import { formatIsoDateTime, formatLocalDate, formatLocalDateTimeSeconds, type ServiceDateTime } from '../dates';
import {
  type Appointment,
  appointmentFromJson,
  type GoogleCalendarEvent,
  googleCalendarEventFromJson,
  type Holiday,
  holidayFromJson,
  type Reminder,
  type ReminderCategory,
  reminderFromJson,
  type ReminderRecurrence,
} from '../models/followUps';
import { isObject, type JsonObject, readInt, readList, readText } from '../read';

function reminderBody(
  when: Date,
  note: string,
  recurrence: ReminderRecurrence,
  category: ReminderCategory | null | undefined,
): JsonObject {
  const body: JsonObject = { remind_at: formatLocalDateTimeSeconds(when), note, recurrence };
  if (category !== null && category !== undefined) body.category = category;
  return body;
}

function appointmentBody(title: string, start: ServiceDateTime, end: ServiceDateTime | null, note: string): JsonObject {
  return {
    title,
    start_at: formatIsoDateTime(start),
    end_at: end === null ? null : formatIsoDateTime(end),
    note,
  };
}

/** Follow-ups, appointments, public holidays and the linked Google calendar. */
export function followUpCalls(core: ApiCore) {
  return {
    async reminders(): Promise<Reminder[]> {
      const data = await core.send('GET', '/reminders');
      return readList(isObject(data) ? data : null, 'reminders', reminderFromJson);
    },

    async addReminder(
      cardId: number | null | undefined,
      when: Date,
      note: string,
      recurrence: ReminderRecurrence,
      category?: ReminderCategory | null,
      clientKey?: string,
    ): Promise<void> {
      const body: JsonObject = {};
      if (cardId !== null && cardId !== undefined) body.card_id = cardId;
      Object.assign(body, reminderBody(when, note, recurrence, category));
      await core.send('POST', '/reminders', body, undefined, { clientKey });
    },

    async updateReminder(
      id: number,
      when: Date,
      note: string,
      recurrence: ReminderRecurrence,
      category?: ReminderCategory | null,
    ): Promise<void> {
      await core.send('POST', `/reminders/${id}`, reminderBody(when, note, recurrence, category));
    },

    async deleteReminder(id: number): Promise<void> {
      await core.send('DELETE', `/reminders/${id}`);
    },

    async setReminderDone(id: number, done: boolean): Promise<void> {
      await core.send('POST', `/reminders/${id}`, { done });
    },

    /** A snooze moves the follow-up on from where it is: sent twice it would move twice (see `clientKey`). */
    async snoozeReminder(id: number, days: number, clientKey?: string): Promise<void> {
      await core.send('POST', `/reminders/${id}`, { snooze_days: Math.trunc(days) }, undefined, { clientKey });
    },

    async appointments(): Promise<Appointment[]> {
      const data = await core.send('GET', '/appointments');
      return readList(isObject(data) ? data : null, 'appointments', appointmentFromJson);
    },

    /** Returns the new appointment's id (0 when the reply names none). */
    async createAppointment(
      title: string,
      start: ServiceDateTime,
      end: ServiceDateTime | null,
      note: string,
    ): Promise<number> {
      const data = await core.send('POST', '/appointments', appointmentBody(title, start, end, note));
      return isObject(data) ? readInt(data, 'id') : 0;
    },

    async updateAppointment(
      id: number,
      title: string,
      start: ServiceDateTime,
      end: ServiceDateTime | null,
      note: string,
    ): Promise<void> {
      await core.send('POST', `/appointments/${id}`, appointmentBody(title, start, end, note));
    },

    async deleteAppointment(id: number): Promise<void> {
      await core.send('DELETE', `/appointments/${id}`);
    },

    async holidays(): Promise<Holiday[]> {
      const data = await core.send('GET', '/holidays');
      return readList(isObject(data) ? data : null, 'holidays', holidayFromJson);
    },

    async googleCalendarStatus(): Promise<boolean> {
      const data = await core.send('GET', '/calendar/google/status');
      return isObject(data) && data.connected === true;
    },

    /** Events from the local date of `from` to that of `to`; the times of day are dropped. */
    async googleCalendarEvents(from: Date, to: Date): Promise<GoogleCalendarEvent[]> {
      const data = await core.send('GET', '/calendar/google/events', undefined, {
        from: formatLocalDate(from),
        to: formatLocalDate(to),
      }, { serverWork: true });
      return readList(isObject(data) ? data : null, 'events', googleCalendarEventFromJson);
    },

    /** The address of the Google consent page for the app to open. */
    async startGoogleCalendarAuth(): Promise<string> {
      const data = await core.send('POST', '/calendar/google/start');
      return isObject(data) ? readText(data, 'auth_url') : '';
    },

    async disconnectGoogleCalendar(): Promise<void> {
      await core.send('DELETE', '/calendar/google');
    },
  };
}

export type FollowUpCalls = ReturnType<typeof followUpCalls>;
