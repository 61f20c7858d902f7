// Wall-clock date-times without a zone, as the app sends follow-up times ("the phone's local
// time"), and zoned texts as it sends appointment times. The service reads zone-less texts in
// its own local zone (the process's, set with TZ), which should be the users' zone.

export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function validDate(year: number, month: number, day: number): boolean {
  return year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function validTime(hour: number, minute: number, second: number): boolean {
  return hour <= 23 && minute <= 59 && second <= 59;
}

/** "YYYY-MM-DD HH:MM:SS": the form replies carry, and one that sorts as text. */
export function localText(t: LocalDateTime): string {
  return (
    `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ` + `${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`
  );
}

export function compareLocal(a: LocalDateTime, b: LocalDateTime): number {
  const x = localText(a);
  const y = localText(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

const LOCAL_PATTERN = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?$/;

/**
 * A date and time without a zone: "YYYY-MM-DDTHH:MM:SS" (a space instead of "T", no seconds,
 * or a fraction, which is dropped, are accepted too). Null when malformed or not a real day.
 */
export function parseLocalDateTime(text: string): LocalDateTime | null {
  const m = LOCAL_PATTERN.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (!validDate(year, month, day) || !validTime(hour, minute, second)) return null;
  return { year, month, day, hour, minute, second };
}

/** A time the service wrote itself; one that does not parse is a fault, not a user's mistake. */
export function storedTime(text: string): LocalDateTime {
  const parsed = parseLocalDateTime(text);
  if (!parsed) throw new Error(`Stored local time "${text}" does not parse.`);
  return parsed;
}

/** A zero-padded calendar date "YYYY-MM-DD", or null. */
export function parseCalendarDate(text: string): CalendarDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = m.slice(1).map(Number);
  return validDate(year, month, day) ? { year, month, day } : null;
}

/** The wall clock of the service's zone at `instant`. */
export function localNow(instant: Date): LocalDateTime {
  return {
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
    hour: instant.getHours(),
    minute: instant.getMinutes(),
    second: instant.getSeconds(),
  };
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * A stamp the service wrote in UTC (timeText) as the wall clock of its zone (or of `timeZone`),
 * in the same form: the app reads a time without a zone as local and shows it as written.
 */
export function wallClockOfStamp(utcText: string, timeZone?: string): string {
  const instant = new Date(`${utcText.replace(' ', 'T')}Z`);
  if (Number.isNaN(instant.getTime())) return utcText;
  // The service's own zone is what Date's local fields give; building a formatter for every
  // stamp would cost more than the rest of a contact list.
  if (timeZone === undefined) return localText(localNow(instant));
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    zoneFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return localText({
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  });
}

/** The instant of a wall-clock time in the service's zone. */
export function localInstant(t: LocalDateTime, millis = 0): Date {
  const date = new Date(0);
  // setFullYear, not the constructor: the constructor reads years 0-99 as 1900-1999.
  date.setFullYear(t.year, t.month - 1, t.day);
  date.setHours(t.hour, t.minute, t.second, millis);
  return date;
}

/** Calendar arithmetic on the wall clock: the same time of day, `days` days on. */
export function addLocalDays(t: LocalDateTime, days: number): LocalDateTime {
  const d = new Date(0);
  d.setUTCFullYear(t.year, t.month - 1, t.day + days);
  return { ...t, year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * The day a yearly date falls on in `year`: its own month and day, except that 29 February
 * falls on 1 March in years without one.
 */
export function yearlyOccurrence(t: LocalDateTime, year: number): LocalDateTime {
  if (t.month === 2 && t.day === 29 && !isLeapYear(year)) return { ...t, year, month: 3, day: 1 };
  return { ...t, year };
}

/**
 * The first occurrence of a yearly date that is not earlier than `now` (one at exactly now
 * is still upcoming). The stored year does not matter: a birthday from 1990 falls this year
 * or next.
 */
export function nextOccurrence(t: LocalDateTime, now: LocalDateTime): LocalDateTime {
  const thisYear = yearlyOccurrence(t, now.year);
  return compareLocal(thisYear, now) >= 0 ? thisYear : yearlyOccurrence(t, now.year + 1);
}

const ZONED_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/i;

/**
 * An ISO-8601 date-time as the app sends appointment times: with "Z", with a numeric offset
 * (+0800 or +08:00), or without a zone (the service's local time). Null when malformed.
 */
export function parseZonedDateTime(text: string): Date | null {
  const m = ZONED_PATTERN.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (!validDate(year, month, day) || !validTime(hour, minute, second)) return null;
  const fields = { year, month, day, hour, minute, second };
  if (m[8] === undefined && m[9] === undefined) return localInstant(fields, millis);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const sign = m[9] === '-' ? -1 : 1;
    date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return date;
}
