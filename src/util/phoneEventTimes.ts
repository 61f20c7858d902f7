// How a phone event becomes an appointment: which occurrence it is, and its times.
import { type ServiceDateTime, utcDateTime, zonedDateTime, type ZonedDateTime } from '../api/dates';
import type { PhoneEvent } from '../platform/calendarTypes';

const hourMs = 60 * 60 * 1000;

/**
 * The import key of one occurrence: the event id, and for a repeating event also the
 * occurrence's start, since Android lists every occurrence under the series' one id.
 */
export function occurrenceKey(event: PhoneEvent & { id: string; start: ZonedDateTime }): string {
  return event.recurring ? `${event.id}@${event.start.instant.toISOString()}` : event.id;
}

/** The event id of an import key. */
export function eventIdOfKey(key: string): string {
  const at = key.lastIndexOf('@');
  return at < 0 ? key : key.slice(0, at);
}

/** The local midnight of the calendar date of a date-only (midnight UTC) time. */
function localDayOf(value: ZonedDateTime): Date {
  const utc = value.instant;
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

export interface ImportTimes {
  start: ServiceDateTime;
  end: ServiceDateTime;
}

/**
 * The appointment's start and end. A timed event keeps its zone (sent with its offset), an end
 * missing one hour after the start. An all-day event lands on the same dates on this phone's
 * local calendar, midnight to midnight, whatever the zone: its date is no instant.
 */
export function importTimes(event: PhoneEvent & { start: ZonedDateTime }): ImportTimes {
  if (event.allDay) {
    const start = localDayOf(event.start);
    let end = event.end ? localDayOf(event.end) : null;
    if (end === null || end.getTime() <= start.getTime()) {
      end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
    }
    return { start, end };
  }
  const start = event.start;
  const end =
    event.end ??
    (start.isUtc
      ? utcDateTime(new Date(start.instant.getTime() + hourMs))
      : zonedDateTime(new Date(start.instant.getTime() + hourMs), start.offsetMinutes));
  return { start, end };
}

/** The instant of a service date-time. */
export function instantOf(value: ServiceDateTime): Date {
  return value instanceof Date ? value : value.instant;
}
