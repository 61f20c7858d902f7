// Scheduling in plain words without a chat model: chrono-node finds the day and time in what
// the user said ("meeting with Danny next Tuesday 3pm"), the rest becomes the title. A phrase
// without a time is answered with a question; "what's on Friday" is answered from the user's
// appointments and follow-ups.
import * as chrono from 'chrono-node';
import { type CalendarDate, type LocalDateTime, localNow, zoneOffsetMinutes } from '../localTime';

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
const LEADING_VERBS = /^(please\s+)?(can\s+you\s+)?(book|schedule|set\s+up|add|create|make|put\s+in|arrange|plan)\b\s*/i;
const LEADING_ARTICLES = /^(an?|the|my|new)\s+/i;
const DANGLING = /\s+(at|on|for|by|from|this|next|in)$/i;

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

/** "Danny" of "meeting with Danny Tan"; a known contact's full name when exactly one fits. */
export function contactFrom(title: string, knownNames: readonly string[]): string {
  const m = /\bwith\s+([A-Za-z][\w'.-]*(?:\s+[A-Z][\w'.-]*)*)/.exec(title);
  if (!m) return '';
  const said = m[1].trim();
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
