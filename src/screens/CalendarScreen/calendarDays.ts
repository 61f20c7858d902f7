// What falls on which day of the calendar tab: the day queries of the day panel, and one index
// built per list change so that a month's markers and a day's rows are look-ups, not a filter of
// every list for every day drawn.
import type { ZonedDateTime } from '../../api/dates';
import type { Appointment, GoogleCalendarEvent, Holiday, Reminder } from '../../api/models/followUps';
import type { PhoneEvent } from '../../platform/calendarTypes';

export { isAllDay } from '../../util/allDay';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "YYYY-MM-DD" of the local date. */
export function dayKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD" of a zoned time in its own zone. */
export function zonedDayKey(value: ZonedDateTime): string {
  const wall = new Date(value.instant.getTime() + (value.isUtc ? 0 : value.offsetMinutes) * 60_000);
  return `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;
}

/** The local midnight of a "YYYY-MM-DD" key. */
export function dayFromKey(key: string): Date {
  const [year, month, day] = key.split('-').map(Number);
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface CalendarLists {
  appointments: readonly Appointment[];
  reminders: readonly Reminder[];
  holidays: readonly Holiday[];
  deviceEvents: readonly PhoneEvent[];
  googleEvents: readonly GoogleCalendarEvent[];
}

export interface DayItems {
  /** Sorted by start. */
  appointments: Appointment[];
  /** Not done, in list order. */
  reminders: Reminder[];
  holiday: Holiday | null;
  deviceEvents: PhoneEvent[];
  googleEvents: GoogleCalendarEvent[];
}

// The straightforward queries, one list at a time.

export function appointmentsOn(list: readonly Appointment[], day: Date): Appointment[] {
  return list
    .filter((appointment) => {
      const start = appointment.start;
      return start !== null && sameDay(start, day);
    })
    .sort((a, b) => a.start!.getTime() - b.start!.getTime());
}

export function remindersOn(list: readonly Reminder[], day: Date): Reminder[] {
  return list.filter((reminder) => {
    const when = reminder.when;
    return reminder.status !== 'done' && when !== null && sameDay(when, day);
  });
}

export function holidayOn(list: readonly Holiday[], day: Date): Holiday | null {
  return list.find((holiday) => holiday.day !== null && sameDay(holiday.day, day)) ?? null;
}

export function deviceEventsOn(list: readonly PhoneEvent[], day: Date): PhoneEvent[] {
  const key = dayKey(day);
  return list.filter((event) => event.start !== null && zonedDayKey(event.start) === key);
}

export function googleEventsOn(list: readonly GoogleCalendarEvent[], day: Date): GoogleCalendarEvent[] {
  return list.filter((event) => {
    const start = event.start;
    return start !== null && sameDay(start, day);
  });
}

export function itemsOn(lists: CalendarLists, day: Date): DayItems {
  return {
    appointments: appointmentsOn(lists.appointments, day),
    reminders: remindersOn(lists.reminders, day),
    holiday: holidayOn(lists.holidays, day),
    deviceEvents: deviceEventsOn(lists.deviceEvents, day),
    googleEvents: googleEventsOn(lists.googleEvents, day),
  };
}

/** Marker dots of a day: appointments, open follow-ups, phone and Google events, at most four. */
export const maxDots = 4;

export function dotCount(items: DayItems): number {
  return Math.min(
    maxDots,
    items.appointments.length + items.reminders.length + items.deviceEvents.length + items.googleEvents.length,
  );
}

export function isEmptyDay(items: DayItems): boolean {
  return (
    items.holiday === null &&
    items.appointments.length === 0 &&
    items.reminders.length === 0 &&
    items.deviceEvents.length === 0 &&
    items.googleEvents.length === 0
  );
}

const emptyItems = (): DayItems => ({ appointments: [], reminders: [], holiday: null, deviceEvents: [], googleEvents: [] });

/** Every list sorted into its days once; the same answers as `itemsOn`, by look-up. */
export class CalendarIndex {
  private readonly days = new Map<string, DayItems>();
  /** "YYYY-MM" of months with anything at all, holidays included. */
  private readonly busyMonths = new Set<string>();

  constructor(lists: CalendarLists) {
    const at = (key: string) => {
      let items = this.days.get(key);
      if (items === undefined) {
        items = emptyItems();
        this.days.set(key, items);
        this.busyMonths.add(key.slice(0, 7));
      }
      return items;
    };
    for (const appointment of lists.appointments) {
      const start = appointment.start;
      if (start !== null) at(dayKey(start)).appointments.push(appointment);
    }
    for (const items of this.days.values()) {
      if (items.appointments.length > 1) items.appointments.sort((a, b) => a.start!.getTime() - b.start!.getTime());
    }
    for (const reminder of lists.reminders) {
      const when = reminder.when;
      if (reminder.status !== 'done' && when !== null) at(dayKey(when)).reminders.push(reminder);
    }
    for (const holiday of lists.holidays) {
      const day = holiday.day;
      if (day === null) continue;
      const items = at(dayKey(day));
      items.holiday ??= holiday;
    }
    for (const event of lists.deviceEvents) {
      if (event.start !== null) at(zonedDayKey(event.start)).deviceEvents.push(event);
    }
    for (const event of lists.googleEvents) {
      const start = event.start;
      if (start !== null) at(dayKey(start)).googleEvents.push(event);
    }
  }

  on(day: Date): DayItems {
    return this.days.get(dayKey(day)) ?? emptyItems();
  }

  /** Keys of the days that have anything, with their items. */
  entries(): IterableIterator<[string, DayItems]> {
    return this.days.entries();
  }

  /** Whether any day of the month (0-based) holds anything, holidays included. */
  monthHasItems(year: number, month: number): boolean {
    return this.busyMonths.has(`${pad(year, 4)}-${pad(month + 1)}`);
  }
}

/** The first and last day (local midnight) of the weeks, Sunday first, that show a month. */
export function monthGrid(year: number, month: number): { first: Date; last: Date } {
  const first = new Date(year, month, 1);
  first.setDate(first.getDate() - first.getDay());
  const last = new Date(year, month + 1, 0);
  last.setDate(last.getDate() + (6 - last.getDay()));
  return { first, last };
}

/** Day keys with their dot count and holiday flag for the days between first and last, for the markers. */
export function markersBetween(index: CalendarIndex, first: Date, last: Date): Map<string, { dots: number; holiday: boolean }> {
  const markers = new Map<string, { dots: number; holiday: boolean }>();
  const day = new Date(first.getTime());
  while (day.getTime() <= last.getTime()) {
    const items = index.on(day);
    const dots = dotCount(items);
    if (dots > 0 || items.holiday !== null) markers.set(dayKey(day), { dots, holiday: items.holiday !== null });
    day.setDate(day.getDate() + 1);
  }
  return markers;
}
