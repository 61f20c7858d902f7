// The follow-up calendar feed as iCalendar text. Follow-up times are the phone's wall clock,
// so events are "floating": calendar apps show them at that time in whatever zone they are in.
import ical, { ICalAlarmType, ICalCalendarMethod, type ICalEvent } from 'ical-generator';
import type { ReminderRow } from '../db/reminders';
import { compareLocal, localNow, nextOccurrence, storedTime, type LocalDateTime } from '../localTime';

const ALARM_SECONDS = 30 * 60;
const EVENT_MINUTES = 30;

const YEARLY_PREFIX: Record<string, string> = {
  birthday: '🎂 Birthday',
  anniversary: '💐 Anniversary',
  memorial: '🕯️ In memory of',
};

/** A Date whose UTC fields read as the wall clock: how ical-generator writes floating times. */
function floatingDate(t: LocalDateTime): Date {
  const d = new Date(0);
  d.setUTCFullYear(t.year, t.month - 1, t.day);
  d.setUTCHours(t.hour, t.minute, t.second, 0);
  return d;
}

function summary(row: ReminderRow): string {
  const name = row.full_name.trim();
  const note = row.note.trim();
  if (row.recurrence === 'yearly') {
    const prefix = YEARLY_PREFIX[row.category ?? ''] ?? '📅 Reminder';
    const about = row.card_id !== null ? name || 'Contact' : note;
    return about ? `${prefix}: ${about}` : prefix;
  }
  if (row.card_id === null) return note || 'Follow up';
  const company = row.company.trim();
  return `Follow up: ${name || 'Contact'}${company ? ` (${company})` : ''}`;
}

function earliest(...times: LocalDateTime[]): LocalDateTime {
  return times.reduce((a, b) => (compareLocal(b, a) < 0 ? b : a));
}

function addEvent(
  cal: ReturnType<typeof ical>,
  row: ReminderRow,
  start: LocalDateTime,
  stamp: Date,
  extra: { repeating?: string; recurrenceId?: LocalDateTime } = {},
): ICalEvent {
  const begin = floatingDate(start);
  const event = cal.createEvent({
    id: `reminder-${row.id}@movra`,
    start: begin,
    end: new Date(begin.getTime() + EVENT_MINUTES * 60_000),
    floating: true,
    stamp,
    // updated_at is the service's own UTC text.
    lastModified: new Date(row.updated_at.replace(' ', 'T') + 'Z'),
    summary: summary(row),
    description: row.note.trim() || null,
    ...(extra.repeating ? { repeating: extra.repeating } : {}),
    ...(extra.recurrenceId ? { recurrenceId: floatingDate(extra.recurrenceId) } : {}),
  });
  event.createAlarm({ type: ICalAlarmType.display, trigger: ALARM_SECONDS, description: summary(row) });
  return event;
}

/**
 * One event per follow-up, each with an alert 30 minutes before. A yearly one repeats every
 * year from its date; 29 February is the 60th day of the year, which is 1 March in other years.
 * A snoozed occurrence of a yearly one is written as an override of that occurrence.
 */
export function followUpCalendar(rows: ReminderRow[], now: Date, timeZone?: string): string {
  const cal = ical({
    name: 'Movra follow-ups',
    prodId: { company: 'Movra', product: 'Follow-ups', language: 'EN' },
    method: ICalCalendarMethod.PUBLISH,
    ttl: 60 * 60,
  });
  // The user's own zone decides which occurrence is next; the events themselves float.
  const wall = localNow(now, timeZone);
  for (const row of rows) {
    const stored = storedTime(row.remind_at);
    if (row.recurrence !== 'yearly') {
      addEvent(cal, row, stored, now);
      continue;
    }
    const snoozedFrom = row.snoozed_from ? storedTime(row.snoozed_from) : null;
    const snoozedUntil = row.snoozed_until ? storedTime(row.snoozed_until) : null;
    const snoozed = snoozedFrom && snoozedUntil && compareLocal(snoozedUntil, wall) >= 0;
    // The series starts at its first occurrence, even when a far-future year was picked.
    const first = earliest(stored, nextOccurrence(stored, wall), ...(snoozed ? [snoozedFrom] : []));
    const leapDay = stored.month === 2 && stored.day === 29;
    addEvent(cal, row, first, now, { repeating: leapDay ? 'FREQ=YEARLY;BYYEARDAY=60' : 'FREQ=YEARLY' });
    if (snoozed) addEvent(cal, row, snoozedUntil, now, { recurrenceId: snoozedFrom });
  }
  // Every content line ends with CRLF, the last one too; the library leaves that one bare.
  const text = cal.toString();
  return text.endsWith('\r\n') ? text : text + '\r\n';
}
