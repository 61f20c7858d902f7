// Scheduling in plain words without a chat model: chrono-node finds the day and time in what
// the user said ("meeting with Danny next Tuesday 3pm"), the Malay reading beside it what was
// said in Malay ("jumpa Hafiz Selasa depan pukul 3 petang"); the rest becomes the title. A phrase
// without a time is answered with a question; "what's on Friday" is answered from the user's
// appointments and follow-ups.
import * as chrono from 'chrono-node';
import { type CalendarDate, type LocalDateTime, localNow, zoneOffsetMinutes } from '../localTime';
import { MALAY_QUESTION, readMalayWhen } from './malayWhen';

export interface Turn {
  role: 'user' | 'assistant';
  content: string;
}

export type VoiceDecision =
  | { kind: 'ask'; question: string }
  | { kind: 'book'; title: string; contactName: string; start: LocalDateTime; end: LocalDateTime }
  | { kind: 'agenda'; day: CalendarDate };

export const WHAT_TIME = 'What time?';
export const WHEN = 'What day and time should I book it for?';

const QUESTION = /^\s*(what'?s|what\s+is|what\s+do\s+i\s+have|what\s+have\s+i\s+got|anything|am\s+i\s+(free|busy)|do\s+i\s+have|show\s+me|tell\s+me|list)\b/i;
const LEADING_VERBS =
  /^(please\s+|tolong\s+|sila\s+)?(can\s+you\s+|boleh\s+)?(book|schedule|set\s+up|add|create|make|put\s+in|arrange|plan|buat|tetapkan|jadualkan|aturkan)\b\s*/i;
const LEADING_ARTICLES = /^(an?|the|my|new)\s+/i;
const DANGLING = /\s+(at|on|for|by|from|this|next|in|pada|pukul|jam|hari)$/i;

/** The reference chrono reads "tomorrow" and "3pm" against: now, in the caller's zone. */
function reference(now: Date, timeZone: string | undefined): chrono.ParsingReference {
  return {
    instant: now,
    timezone: timeZone === undefined ? -now.getTimezoneOffset() : zoneOffsetMinutes(now, timeZone),
  };
}

function componentsOf(result: chrono.ParsedResult): LocalDateTime {
  const c = result.start;
  return {
    year: c.get('year') ?? 0,
    month: c.get('month') ?? 1,
    day: c.get('day') ?? 1,
    hour: c.get('hour') ?? 0,
    minute: c.get('minute') ?? 0,
    second: 0,
  };
}

/** What is left of the phrase once the date and time are taken out, as a title. */
export function titleFrom(text: string, dateTexts: string[]): string {
  let title = text;
  for (const part of dateTexts) title = title.replace(part, ' ');
  title = title.replace(/\s+/g, ' ').trim().replace(/[.,;:!?]+$/, '').trim();
  for (let i = 0; i < 3; i++) {
    title = title.replace(LEADING_VERBS, '').replace(LEADING_ARTICLES, '').replace(DANGLING, '').trim();
  }
  if (/^appointment$/i.test(title) || title === '') return 'Appointment';
  return title.charAt(0).toUpperCase() + title.slice(1);
}

const NOT_A_NAME = /^(the|my|our|a|an|team|client|clients|customer|customers|boss|pelanggan|klien|pasukan|bos|kawan|rakan)\b/i;

/** "Danny" of "meeting with Danny Tan"; a known contact's full name when exactly one fits. */
export function contactFrom(title: string, knownNames: readonly string[]): string {
  const m = /\b(?:[Ww]ith|[Dd]engan|[Jj]umpa)\s+([A-Za-z][\w'.-]*(?:\s+[A-Z][\w'.-]*)*)/.exec(title);
  if (!m) return '';
  const said = m[1].trim();
  // "with the team", "dengan pelanggan" (a customer): no one's name.
  if (NOT_A_NAME.test(said)) return '';
  const key = said.toLowerCase();
  const fits = knownNames.filter((name) => {
    const lower = name.toLowerCase();
    return lower === key || lower.startsWith(`${key} `) || lower.split(/\s+/).includes(key);
  });
  return fits.length === 1 ? fits[0] : said;
}

export function addHour(t: LocalDateTime): LocalDateTime {
  const d = new Date(0);
  d.setUTCFullYear(t.year, t.month - 1, t.day);
  d.setUTCHours(t.hour + 1, t.minute, 0, 0);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: 0,
  };
}

/** Reads the conversation: the user's phrases together, as one request with its answers. */
export function understand(
  turns: readonly Turn[],
  now: Date,
  timeZone: string | undefined,
  knownNames: readonly string[] = [],
): VoiceDecision {
  const said = turns.filter((turn) => turn.role === 'user').map((turn) => turn.content.trim());
  const text = said.join(' ').trim();
  const malay = readMalayWhen(text, localNow(now, timeZone));
  if (malay !== null || MALAY_QUESTION.test(said[0] ?? '')) return understandMalay(said, text, malay, now, timeZone, knownNames);
  const ref = reference(now, timeZone);
  const results = chrono.parse(text, ref, { forwardDate: true });

  if (QUESTION.test(said[0] ?? '')) {
    const day = results.length > 0 ? componentsOf(results[0]) : localNow(now, timeZone);
    return { kind: 'agenda', day: { year: day.year, month: day.month, day: day.day } };
  }

  if (results.length === 0) return { kind: 'ask', question: WHEN };
  // The day may come in one phrase and the time in the answer: take the first with an hour.
  const timed = results.find((result) => result.start.isCertain('hour'));
  if (!timed) return { kind: 'ask', question: WHAT_TIME };
  const dated = results.find((result) => result.start.isCertain('day') || result.start.isCertain('weekday')) ?? timed;
  const start = { ...componentsOf(dated), hour: componentsOf(timed).hour, minute: componentsOf(timed).minute };
  // "from 3 to 4pm" gives its own end; otherwise an hour.
  const saidEnd = timed.end?.isCertain('hour')
    ? { ...start, hour: timed.end.get('hour') ?? 0, minute: timed.end.get('minute') ?? 0 }
    : null;
  const end = saidEnd && saidEnd.hour * 60 + saidEnd.minute > start.hour * 60 + start.minute ? saidEnd : addHour(start);
  const title = titleFrom(text, results.map((result) => result.text));
  return { kind: 'book', title, contactName: contactFrom(title, knownNames), start, end };
}

/**
 * The same decisions for a phrase said in Malay: what the Malay reading did not find (an English
 * "3pm" in a Malay phrase) chrono may still find in the rest.
 */
function understandMalay(
  said: readonly string[],
  text: string,
  malay: ReturnType<typeof readMalayWhen>,
  now: Date,
  timeZone: string | undefined,
  knownNames: readonly string[],
): VoiceDecision {
  const texts = [...(malay?.texts ?? [])];
  let rest = text;
  for (const part of texts) rest = rest.replace(part, ' ');
  const results = chrono.parse(rest, reference(now, timeZone), { forwardDate: true });
  const chronoDay = results.find((result) => result.start.isCertain('day') || result.start.isCertain('weekday'));
  const chronoTime = results.find((result) => result.start.isCertain('hour'));
  const day =
    malay?.day ?? (chronoDay ? { year: componentsOf(chronoDay).year, month: componentsOf(chronoDay).month, day: componentsOf(chronoDay).day } : null);
  const time = malay?.time ?? (chronoTime ? { hour: componentsOf(chronoTime).hour, minute: componentsOf(chronoTime).minute } : null);
  if (chronoDay && malay?.day == null) texts.push(chronoDay.text);
  if (chronoTime && malay?.time == null && chronoTime !== chronoDay) texts.push(chronoTime.text);

  if (MALAY_QUESTION.test(said[0] ?? '')) {
    const today = localNow(now, timeZone);
    return { kind: 'agenda', day: day ?? { year: today.year, month: today.month, day: today.day } };
  }
  if (day === null && time === null) return { kind: 'ask', question: WHEN };
  if (time === null) return { kind: 'ask', question: WHAT_TIME };
  // A time alone is today's, as chrono reads "3pm" (tomorrow's once it has passed).
  const today = localNow(now, timeZone);
  let on = day ?? { year: today.year, month: today.month, day: today.day };
  if (day === null && time.hour * 60 + time.minute <= today.hour * 60 + today.minute) {
    const next = addHour({ ...today, hour: 23, minute: 0, second: 0 });
    on = { year: next.year, month: next.month, day: next.day };
  }
  const start = { ...on, hour: time.hour, minute: time.minute, second: 0 };
  const title = titleFrom(text, texts);
  return { kind: 'book', title, contactName: contactFrom(title, knownNames), start, end: addHour(start) };
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "Tuesday, 18 March". */
export function dayWords(day: CalendarDate): string {
  const d = new Date(0);
  d.setUTCFullYear(day.year, day.month - 1, day.day);
  return `${WEEKDAYS[d.getUTCDay()]}, ${day.day} ${MONTHS[day.month - 1]}`;
}

/** "3:00 pm". */
export function clockWords(t: { hour: number; minute: number }): string {
  const hour = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${hour}:${String(t.minute).padStart(2, '0')} ${t.hour < 12 ? 'am' : 'pm'}`;
}
