// Wall-clock date-times without a zone, as the app sends follow-up times ("the phone's local
// time"), and zoned texts as it sends appointment times. Zone-less texts are read in the
// caller's zone (the app sends its IANA name with every call); the service's own zone (the
// process's, set with TZ) is used only for a user who never told one.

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

/** The wall clock at `instant` in `timeZone` (an IANA name), or in the service's own zone. */
export function localNow(instant: Date, timeZone?: string): LocalDateTime {
  if (timeZone !== undefined) return wallClockIn(instant, timeZone);
  return {
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
    hour: instant.getHours(),
    minute: instant.getMinutes(),
    second: instant.getSeconds(),
  };
}

/** Whether the engine knows the IANA zone name. */
export function isTimeZone(name: string): boolean {
  if (name === '' || name.length > 64) return false;
  try {
    wallClockFormat(name);
    return true;
  } catch {
    return false;
  }
}

function wallClockIn(instant: Date, timeZone: string): LocalDateTime {
  const parts = wallClockFormat(timeZone).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  };
}

/** Minutes east of UTC of the zone at `instant`. */
export function zoneOffsetMinutes(instant: Date, timeZone: string): number {
  const t = wallClockIn(instant, timeZone);
  const wall = new Date(0);
  wall.setUTCFullYear(t.year, t.month - 1, t.day);
  wall.setUTCHours(t.hour, t.minute, t.second, 0);
  const whole = instant.getTime() - instant.getUTCMilliseconds();
  return Math.round((wall.getTime() - whole) / 60_000);
}

// Building a formatter costs far more than using one; every listed card needs one per zone.
const wallClockFormats = new Map<string, Intl.DateTimeFormat>();

function wallClockFormat(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let format = wallClockFormats.get(key);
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
    wallClockFormats.set(key, format);
  }
  return format;
}

function formattedWallClock(instant: Date, timeZone: string | undefined): string {
  const parts = wallClockFormat(timeZone).formatToParts(instant);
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

const DAY_MS = 86_400_000;
// Instants a day inside years 1-9999, so the wall clock stays within them in any zone.
const MIN_FAST_MS = new Date(0).setUTCFullYear(1, 0, 2);
const MAX_FAST_MS = Date.UTC(9999, 11, 30);

/** The zone's offset (ms) at a whole-second instant, as the formatter reckons it. */
function formattedOffset(ms: number, timeZone: string | undefined): number {
  const wall = parseLocalDateTime(formattedWallClock(new Date(ms), timeZone));
  if (!wall) return NaN;
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) - ms;
}

// A zone's offset over one UTC day, when it is the same at the day's first and last second:
// zones change offset a few times a year at most, never twice within a day. Formatting every
// card's time through Intl cost more than the rest of a list reply; this asks Intl twice a day.
const dayOffsets = new Map<string, Map<number, number>>();
let dayOffsetsKept = 0;
const DAY_OFFSETS_KEPT = 50_000;

function dayOffset(ms: number, timeZone: string | undefined): number {
  const day = Math.floor(ms / DAY_MS);
  const zoneKey = timeZone ?? '';
  let days = dayOffsets.get(zoneKey);
  let offset = days?.get(day);
  if (offset === undefined) {
    const first = formattedOffset(day * DAY_MS, timeZone);
    const last = formattedOffset(day * DAY_MS + DAY_MS - 1000, timeZone);
    offset = first === last ? first : NaN;
    if (dayOffsetsKept >= DAY_OFFSETS_KEPT) {
      dayOffsets.clear();
      dayOffsetsKept = 0;
      days = undefined;
    }
    if (!days) dayOffsets.set(zoneKey, (days = new Map()));
    days.set(day, offset);
    dayOffsetsKept++;
  }
  return offset;
}

/** The decimal number in text[from, from + length), or -1 when a character is not a digit. */
function digitsAt(text: string, from: number, length: number): number {
  let value = 0;
  for (let i = from; i < from + length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The instant of a stamp exactly as timeText writes it ("YYYY-MM-DD HH:MM:SS", years from 1000),
 * read without the date parser, which cost more than the rest of a listed card; NaN for any
 * other text, which then takes the parser's way.
 */
function stampMs(text: string): number {
  if (
    text.length !== 19 ||
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 32 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58
  ) {
    return NaN;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 1000 || month < 0 || hour < 0 || minute < 0 || second < 0 || !validDate(year, month, day) || !validTime(hour, minute, second)) {
    return NaN;
  }
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

const two = (value: number) => (value < 10 ? '0' + value : String(value));

/**
 * A stamp the service wrote in UTC (timeText) as the wall clock of its zone (or of `timeZone`),
 * in the same form: the app reads a time without a zone as local and shows it as written.
 */
export function wallClockOfStamp(utcText: string, timeZone?: string): string {
  let ms = stampMs(utcText);
  let instant: Date | null = null;
  if (Number.isNaN(ms)) {
    instant = new Date(`${utcText.replace(' ', 'T')}Z`);
    ms = instant.getTime();
    if (Number.isNaN(ms)) return utcText;
  }
  // Whole seconds within years 1-9999 (every stamp timeText writes); anything else asks Intl.
  const offset = ms % 1000 === 0 && ms >= MIN_FAST_MS && ms <= MAX_FAST_MS ? dayOffset(ms, timeZone) : NaN;
  if (Number.isNaN(offset)) return formattedWallClock(instant ?? new Date(ms), timeZone);
  const wallMs = ms + offset;
  const wallDay = Math.floor(wallMs / DAY_MS);
  const second = (wallMs - wallDay * DAY_MS) / 1000;
  return `${calendarDayText(wallDay)} ${two(Math.floor(second / 3600))}:${two(Math.floor(second / 60) % 60)}:${two(second % 60)}`;
}

let lastDay = NaN;
let lastDayText = '';

/** "YYYY-MM-DD" of a day counted from 1970-01-01; the cards of a page mostly share a few days. */
function calendarDayText(day: number): string {
  if (day === lastDay) return lastDayText;
  // Days to the civil calendar (proleptic Gregorian), in whole-number arithmetic.
  const z = day + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shifted = Math.floor((5 * dayOfYear + 2) / 153);
  const month = shifted < 10 ? shifted + 3 : shifted - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  lastDay = day;
  lastDayText = `${pad(year, 4)}-${two(month)}-${two(dayOfYear - Math.floor((153 * shifted + 2) / 5) + 1)}`;
  return lastDayText;
}

/** The instant of a wall-clock time in the service's zone. */
export function localInstant(t: LocalDateTime, millis = 0, timeZone?: string): Date {
  if (timeZone !== undefined) {
    // The wall clock read as UTC, moved back by the zone's offset there; a second look settles
    // a time next to an offset change.
    const asUtc = new Date(0);
    asUtc.setUTCFullYear(t.year, t.month - 1, t.day);
    asUtc.setUTCHours(t.hour, t.minute, t.second, millis);
    let instant = new Date(asUtc.getTime() - zoneOffsetMinutes(asUtc, timeZone) * 60_000);
    instant = new Date(asUtc.getTime() - zoneOffsetMinutes(instant, timeZone) * 60_000);
    return instant;
  }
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
 * (+0800 or +08:00), or without a zone (the wall clock of `timeZone`, else of the service's
 * zone). Null when malformed.
 */
export function parseZonedDateTime(text: string, timeZone?: string): Date | null {
  const m = ZONED_PATTERN.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (!validDate(year, month, day) || !validTime(hour, minute, second)) return null;
  const fields = { year, month, day, hour, minute, second };
  if (m[8] === undefined && m[9] === undefined) return localInstant(fields, millis, timeZone);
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
