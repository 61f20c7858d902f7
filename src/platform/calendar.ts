import * as Calendar from 'expo-calendar/legacy';
import { Platform as RNPlatform } from 'react-native';

import { utcDateTime, zonedDateTime, type ZonedDateTime } from '../api/dates';
import type { CalendarResult, DeviceCalendar, PhoneEvent } from './calendarTypes';
import { offsetMinutesIn } from './zoneOffset';

function failure<T>(error: unknown): CalendarResult<T> {
  const message = error instanceof Error ? error.message : String(error);
  return { data: null, errors: [{ message }] };
}

async function attempt<T>(work: () => Promise<T>): Promise<CalendarResult<T>> {
  try {
    return { data: await work(), errors: [] };
  } catch (error) {
    return failure(error);
  }
}

function zoned(value: string | Date | null | undefined, timeZone: string | null | undefined): ZonedDateTime | null {
  if (value === null || value === undefined || value === '') return null;
  const instant = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(instant.getTime())) return null;
  return zonedDateTime(instant, offsetMinutesIn(timeZone ?? null, instant));
}

/** An all-day event's date, as midnight UTC: Android keeps all-day times in UTC, date only. */
function dateOnly(value: string | Date | null | undefined): ZonedDateTime | null {
  if (value === null || value === undefined || value === '') return null;
  const instant = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(instant.getTime())) return null;
  return utcDateTime(new Date(Date.UTC(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate())));
}

function toPhoneEvent(event: Calendar.Event): PhoneEvent {
  const allDay = event.allDay === true;
  return {
    id: event.id ?? null,
    calendarId: event.calendarId ?? null,
    title: event.title ?? null,
    description: event.notes ?? null,
    start: allDay ? dateOnly(event.startDate) : zoned(event.startDate, event.timeZone),
    end: allDay ? dateOnly(event.endDate) : zoned(event.endDate, event.endTimeZone ?? event.timeZone),
    allDay,
    recurring: event.recurrenceRule !== null && event.recurrenceRule !== undefined,
    availability: String(event.availability ?? ''),
    status: String(event.status ?? ''),
  };
}

/** Where a calendar of the app's own lives: a local account on Android, the default source on iOS. */
async function calendarSource(accountName: string): Promise<Partial<Calendar.Calendar>> {
  if (RNPlatform.OS === 'ios') {
    const fallback = await Calendar.getDefaultCalendarAsync();
    return { sourceId: fallback.source.id, source: fallback.source };
  }
  // A calendar on any other account type is removed again by the Android provider.
  return {
    source: { isLocalAccount: true, name: accountName, type: Calendar.SourceType.LOCAL } as Calendar.Source,
    accessLevel: Calendar.CalendarAccessLevel.OWNER,
    ownerAccount: accountName,
  };
}

export const deviceCalendar: DeviceCalendar = {
  async hasPermission() {
    return (await Calendar.getCalendarPermissionsAsync()).granted;
  },
  async requestPermission() {
    if ((await Calendar.getCalendarPermissionsAsync()).granted) return true;
    return (await Calendar.requestCalendarPermissionsAsync()).granted;
  },
  createCalendar: (name, accountName) =>
    attempt(async () =>
      Calendar.createCalendarAsync({
        title: name,
        name,
        entityType: Calendar.EntityTypes.EVENT,
        ...(await calendarSource(accountName)),
      }),
    ),
  calendars: () =>
    attempt(async () =>
      (await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT)).map((calendar) => ({
        id: calendar.id ?? null,
        title: calendar.title ?? '',
        isReadOnly: calendar.allowsModifications === false,
      })),
    ),
  saveEvent: (event) =>
    attempt(async () => {
      const details = {
        title: event.title,
        notes: event.description,
        startDate: event.start,
        endDate: event.end,
        timeZone: event.timeZone,
        allDay: false,
        availability: Calendar.Availability.BUSY,
        status: Calendar.EventStatus.CONFIRMED,
      };
      if (event.id !== null) return Calendar.updateEventAsync(event.id, details);
      return Calendar.createEventAsync(event.calendarId, details);
    }),
  deleteEvent: (_calendarId, eventId) =>
    attempt(async () => {
      await Calendar.deleteEventAsync(eventId);
      return true;
    }),
  events: (calendarId, from, to) =>
    attempt(async () => (await Calendar.getEventsAsync([calendarId], from, to)).map(toPhoneEvent)),
};
