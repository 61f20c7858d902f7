// Date-times as the service writes and reads them.
// The service sends "YYYY-MM-DD HH:MM:SS" (a space, not "T"); a text without a zone is the
// phone's local wall-clock time, one with "Z" or an offset is an absolute instant.

// Extended or basic format; minutes and seconds may be left off, one space may precede the zone.
const isoPattern = /^(\d{4})-?(\d{2})-?(\d{2})(?:T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)? ?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Reads an ISO-8601 date or date-time text (extended format). A missing zone means local time;
 * a date alone is local midnight. Anything malformed or out of range gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoPattern.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone !== undefined && h === undefined) return null;

  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    // The constructor reads years 0-99 as 1900-1999.
    if (year < 100) local.setFullYear(year, month - 1, day);
    return local;
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A service date-time: the first space becomes "T", then ISO-8601; empty or unparsable gives null. */
export function parseServiceDateTime(text: string): Date | null {
  return parseIsoDateTime(text.replace(' ', 'T'));
}

/** A calendar date YYYY-MM-DD as local midnight; parsed as sent, without the space rule. */
export function parseServiceDate(text: string): Date | null {
  return parseIsoDateTime(text);
}

/** A date-time with a fixed offset from UTC, as the phone calendar hands it over. */
export interface ZonedDateTime {
  readonly instant: Date;
  /** Minutes east of UTC. */
  readonly offsetMinutes: number;
  /** Written with "Z" rather than an offset. */
  readonly isUtc: boolean;
}

export function zonedDateTime(instant: Date, offsetMinutes: number): ZonedDateTime {
  return Object.freeze({ instant, offsetMinutes, isUtc: false });
}

export function utcDateTime(instant: Date): ZonedDateTime {
  return Object.freeze({ instant, offsetMinutes: 0, isUtc: true });
}

/** A plain Date stands for local wall-clock time. */
export type ServiceDateTime = Date | ZonedDateTime;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** YYYY-MM-DD of the local date. */
export function formatLocalDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** YYYY-MM-DDTHH:MM:SS of the local wall clock, without fraction or zone. */
export function formatLocalDateTimeSeconds(date: Date): string {
  return `${formatLocalDate(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * Full ISO-8601 text with milliseconds: local values carry no zone, zoned ones their offset
 * as +HHMM, UTC ones "Z".
 */
export function formatIsoDateTime(value: ServiceDateTime): string {
  if (value instanceof Date) {
    return `${formatLocalDateTimeSeconds(value)}.${pad(value.getMilliseconds(), 3)}`;
  }
  const offset = value.isUtc ? 0 : value.offsetMinutes;
  // Shift the instant so that its UTC fields read as the zone's wall clock.
  const wall = new Date(value.instant.getTime() + offset * 60_000);
  const text =
    `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}` +
    `T${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}` +
    `.${pad(wall.getUTCMilliseconds(), 3)}`;
  if (value.isUtc) return `${text}Z`;
  const sign = offset < 0 ? '-' : '+';
  const magnitude = Math.abs(offset);
  return `${text}${sign}${pad(Math.floor(magnitude / 60))}${pad(magnitude % 60)}`;
}
