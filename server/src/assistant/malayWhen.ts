// Days and times said in Malay, for booking by voice without a chat model: "Selasa depan",
// "esok", "lusa", "minggu depan", "pukul 3 petang", "10 pagi", "pukul 3 setengah", "4 kurang
// suku". The day follows the English reading's rules (a weekday alone is the next one to come,
// "Selasa depan" the Tuesday of next week, "minggu depan" a week on).
import { addLocalDays, type CalendarDate, daysInMonth, type LocalDateTime } from '../localTime';

export interface MalayWhen {
  day: CalendarDate | null;
  time: { hour: number; minute: number } | null;
  /** The words that said the day and the time, to take out of the title. */
  texts: string[];
}

const WEEKDAYS: Record<string, number> = { ahad: 0, isnin: 1, selasa: 2, rabu: 3, khamis: 4, jumaat: 5, sabtu: 6 };

const NUMBERS: Record<string, number> = {
  satu: 1, dua: 2, tiga: 3, empat: 4, lima: 5, enam: 6, tujuh: 7, lapan: 8, sembilan: 9, sepuluh: 10, sebelas: 11, 'dua belas': 12,
};

const number = `(\\d{1,2}|dua belas|sebelas|sepuluh|satu|dua|tiga|empat|lima|enam|tujuh|lapan|sembilan)`;
const period = `(pagi|tengah\\s+hari|tengahari|petang|malam)`;
const fraction = `(setengah|suku|kurang\\s+suku)`;

// "pukul 3 setengah petang", "jam 10.30 pagi", "pukul 4 kurang suku", "10 pagi" (a number alone
// needs "pukul"/"jam" before it or a part of the day after it: "jumpa 3 orang" says no time).
const TIME = new RegExp(
  `(?:\\b(?:pada\\s+)?(?:pukul|jam|pkl\\.?)\\s+${number}(?:[.:](\\d{2}))?(?:\\s+${fraction})?(?:\\s+${period})?` +
    `|\\b${number}(?:[.:](\\d{2}))?(?:\\s+${fraction})?\\s+${period})(?![\\w])`,
  'i',
);

const WEEKDAY = /\b(?:pada\s+)?(?:hari\s+)?(isnin|selasa|rabu|khamis|jumaat|sabtu|ahad)(?:\s+(depan|hadapan|ini|ni))?\b/i;
const RELATIVE = /\b(?:pada\s+)?(hari\s+ini|hari\s+ni|esok|lusa|semalam|minggu\s+depan|minggu\s+hadapan|bulan\s+depan|bulan\s+hadapan)\b/i;

function dateOf(t: LocalDateTime): CalendarDate {
  return { year: t.year, month: t.month, day: t.day };
}

function weekdayOf(t: LocalDateTime): number {
  const d = new Date(0);
  d.setUTCFullYear(t.year, t.month - 1, t.day);
  return d.getUTCDay();
}

function numberOf(said: string): number {
  const key = said.toLowerCase().replace(/\s+/g, ' ');
  return NUMBERS[key] ?? Number(key);
}

/** The hour on a 24-hour clock for a part of the day ("3 petang" is 15:00, "12 tengah hari" noon). */
function withPeriod(hour: number, part: string | undefined): number {
  if (part === undefined) return hour;
  const said = part.toLowerCase().replace(/\s+/g, ' ');
  if (said === 'pagi') return hour === 12 ? 0 : hour;
  if (said === 'tengah hari' || said === 'tengahari') return hour >= 1 && hour <= 5 ? hour + 12 : hour;
  if (said === 'petang') return hour < 12 ? hour + 12 : hour;
  // malam: the evening; "12 malam" is midnight, the small hours stay as said.
  if (hour === 12) return 0;
  return hour >= 6 ? hour + 12 : hour;
}

function readTime(text: string): { hour: number; minute: number; text: string } | null {
  const m = TIME.exec(text);
  if (!m) return null;
  const [all, n1, mm1, f1, p1, n2, mm2, f2, p2] = m;
  let hour = numberOf(n1 ?? n2);
  let minute = Number(mm1 ?? mm2 ?? 0);
  const part = f1 ?? f2;
  if (part !== undefined) {
    const said = part.toLowerCase().replace(/\s+/g, ' ');
    if (said === 'setengah') minute = 30;
    else if (said === 'suku') minute = 15;
    else {
      // "4 kurang suku": a quarter to four.
      hour = hour === 0 ? 23 : hour - 1;
      minute = 45;
    }
  }
  if (hour > 23 || minute > 59) return null;
  hour = withPeriod(hour, p1 ?? p2);
  if (hour > 23) return null;
  return { hour, minute, text: all.trim() };
}

function readDay(text: string, today: LocalDateTime): { day: CalendarDate; text: string } | null {
  const relative = RELATIVE.exec(text);
  const weekday = WEEKDAY.exec(text);
  // The one said first wins, as when "esok" and a weekday both appear.
  if (relative && (!weekday || relative.index <= weekday.index)) {
    const said = relative[1].toLowerCase().replace(/\s+/g, ' ');
    const days: Record<string, number> = { 'hari ini': 0, 'hari ni': 0, esok: 1, lusa: 2, semalam: -1, 'minggu depan': 7, 'minggu hadapan': 7 };
    if (said in days) return { day: dateOf(addLocalDays(today, days[said])), text: relative[0].trim() };
    // "bulan depan": the same day of next month, or its last day.
    const month = today.month === 12 ? 1 : today.month + 1;
    const year = today.month === 12 ? today.year + 1 : today.year;
    return { day: { year, month, day: Math.min(today.day, daysInMonth(year, month)) }, text: relative[0].trim() };
  }
  if (!weekday) return null;
  const wanted = WEEKDAYS[weekday[1].toLowerCase()];
  const now = weekdayOf(today);
  const which = weekday[2]?.toLowerCase();
  let ahead: number;
  if (which === 'depan' || which === 'hadapan') ahead = 7 - now + wanted; // that day of next week (Sunday to Saturday)
  else if (which === 'ini' || which === 'ni') ahead = wanted >= now ? wanted - now : wanted - now + 7;
  else ahead = ((wanted - now + 6) % 7) + 1; // the next one to come, never today
  return { day: dateOf(addLocalDays(today, ahead)), text: weekday[0].trim() };
}

/** What a Malay phrase says of the day and the time; null when it says neither. */
export function readMalayWhen(text: string, today: LocalDateTime): MalayWhen | null {
  const time = readTime(text);
  // The time's words first, so "pukul 3 petang" is not read as part of a day.
  const rest = time ? text.replace(time.text, ' ') : text;
  const day = readDay(rest, today);
  if (!time && !day) return null;
  return {
    day: day?.day ?? null,
    time: time ? { hour: time.hour, minute: time.minute } : null,
    texts: [time?.text, day?.text].filter((part): part is string => part !== undefined),
  };
}

/** "apa ada esok", "ada apa pada hari Jumaat", "apa jadual saya", "senaraikan temujanji minggu depan". */
export const MALAY_QUESTION = /^\s*(apa|apakah|ada\s+apa|adakah|saya\s+ada\s+apa|senaraikan|tunjukkan)\b/i;
