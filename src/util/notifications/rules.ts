// What alerts the phone should hold: which records get one, with what texts, on which channel,
// and how many of each kind fit. Pure functions of the records and the clock; the scheduler
// (scheduler.ts) turns them into requests to the phone.
import type { Appointment, Holiday, Reminder } from '../../api/models/followUps';
import type { AlertRequest, NotificationChannel, NotificationOs } from '../../platform/notificationTypes';
import { isAllDay } from '../allDay';

export type Kind = 'reminders' | 'appointments' | 'holidays';

export const passNames: Record<Kind, string> = {
  reminders: 'rescheduleAll',
  appointments: 'rescheduleAppointments',
  holidays: 'rescheduleHolidays',
};

export const appointmentIdBase = 2_000_000;
export const holidayIdBase = 3_000_001;

export const followUpsChannel: NotificationChannel = {
  id: 'follow_ups',
  name: 'Follow-ups',
  description: 'Alerts when a saved follow-up or appointment comes due.',
  importance: 'high',
  sound: null,
};

export const holidaysChannel: NotificationChannel = {
  id: 'holidays',
  name: 'Public holidays',
  description: 'A heads-up the evening before a Malaysian public holiday.',
  importance: 'default',
  sound: null,
};

export const recurringChannelName = 'Birthdays & anniversaries';
export const recurringChannelDescription = 'Yearly reminders for birthdays, anniversaries and memorial dates.';
const defaultRecurringChannelId = 'recurring_dates';

// A Map, so that a category such as "constructor" is not looked up on Object.prototype.
const yearlyTitlePrefixes = new Map<string, string>([
  ['birthday', '🎂 Birthday'],
  ['anniversary', '💐 Anniversary'],
  ['memorial', '🕯️ In memory of'],
]);
const otherYearlyTitlePrefix = '📅 Reminder';

/**
 * How many alerts each kind may hold. Phones cap pending alerts per app: iOS keeps only the
 * soonest 64 and silently drops the rest; Android (and Samsung's own check) refuses new alarms
 * past 500, counting every alarm the app holds. We stay under the cap with room to spare:
 * on Android 50 for alarms other parts of the app or its libraries set and for alerts left by
 * an earlier run of the app (their ids are not known to this process); on iOS 2, since new-mail
 * alerts are shown at once and never wait. Follow-ups get the most; a year or so of public
 * holidays fits in the holiday share. Each pass keeps the nearest alerts; the later ones are
 * added by later passes as the near ones fire.
 */
const alertBudgets: Record<NotificationOs, { reserve: number; shares: Record<Kind, number> }> = {
  android: { reserve: 50, shares: { reminders: 300, appointments: 100, holidays: 50 } },
  ios: { reserve: 2, shares: { reminders: 40, appointments: 16, holidays: 6 } },
  web: { reserve: 2, shares: { reminders: 40, appointments: 16, holidays: 6 } },
};

/** The number of alerts one kind may keep pending, shrunk to fit when the phone's cap is lower. */
export function alertBudget(os: NotificationOs, maxPending: number, kind: Kind): number {
  const { reserve, shares } = alertBudgets[os];
  const total = shares.reminders + shares.appointments + shares.holidays;
  const room = Math.max(0, maxPending - reserve);
  return Math.floor(shares[kind] * Math.min(1, room / total));
}


/** One alert as worked out from a record; `yearly` ones need their channel made first. */
export interface WantedAlert extends AlertRequest {
  yearly: boolean;
}

/** A record that gets an alert, before its texts are worked out (only the kept ones need them). */
export interface Due<T> {
  readonly id: number;
  readonly date: Date;
  readonly item: T;
}

export function fingerprint(alert: AlertRequest): string {
  return JSON.stringify([alert.date.getTime(), alert.channelId, alert.title, alert.body]);
}

/** "recur_" + the sound URI with everything but ASCII letters and digits as "_"; null without a sound. */
function _recurringChannelIdFor(soundUri: string | null): string | null {
  if (soundUri === null) return null;
  return `recur_${soundUri.replace(/[^A-Za-z0-9]/g, '_')}`;
}

export const recurringChannelIdFor = _recurringChannelIdFor;

export function recurringChannelId(soundUri: string | null): string {
  return _recurringChannelIdFor(soundUri) ?? defaultRecurringChannelId;
}

/** Follow-ups still ahead; one-time ones marked done are left out, yearly ones never. */
export function dueReminders(reminders: readonly Reminder[], now: Date): Due<Reminder>[] {
  const due: Due<Reminder>[] = [];
  for (const reminder of reminders) {
    const when = reminder.when;
    if (when === null || when.getTime() <= now.getTime()) continue;
    if (reminder.recurrence !== 'yearly' && reminder.status === 'done') continue;
    due.push({ id: reminder.id, date: when, item: reminder });
  }
  return due;
}

export function reminderAlert({ id, date, item: reminder }: Due<Reminder>, soundUri: string | null): WantedAlert {
  const name = reminder.fullName === '' ? 'Contact' : reminder.fullName;
  const note = reminder.note.trim();
  if (reminder.recurrence === 'yearly') {
    const prefix = (reminder.category !== null && yearlyTitlePrefixes.get(reminder.category)) || otherYearlyTitlePrefix;
    return {
      id,
      channelId: recurringChannelId(soundUri),
      title: `${prefix}: ${name}`,
      body: note === '' ? 'Today.' : note,
      date,
      yearly: true,
    };
  }
  const company = reminder.company === '' ? '' : ` (${reminder.company})`;
  return {
    id,
    channelId: followUpsChannel.id,
    title: `Follow up: ${name}${company}`,
    body: note === '' ? "It's time to follow up." : note,
    date,
    yearly: false,
  };
}

/** The follow-ups that get an alert, with titles and bodies, in list order. */
export function reminderAlerts(reminders: readonly Reminder[], soundUri: string | null, now: Date): WantedAlert[] {
  return dueReminders(reminders, now).map((due) => reminderAlert(due, soundUri));
}

const allDayAlertHour = 8;

export function dueAppointments(appointments: readonly Appointment[], now: Date): Due<Appointment>[] {
  const due: Due<Appointment>[] = [];
  for (const appointment of appointments) {
    let start = appointment.start;
    // An all-day item alerts in the morning of its day, not at midnight.
    if (start !== null && isAllDay(appointment)) start = new Date(start.getFullYear(), start.getMonth(), start.getDate(), allDayAlertHour);
    if (start === null || start.getTime() <= now.getTime()) continue;
    due.push({ id: appointmentIdBase + appointment.id, date: start, item: appointment });
  }
  return due;
}

export function appointmentAlert({ id, date, item: appointment }: Due<Appointment>): WantedAlert {
  return {
    id,
    channelId: followUpsChannel.id,
    title: appointment.title === '' ? 'Appointment' : appointment.title,
    body: appointment.contactName !== '' ? `With ${appointment.contactName}` : isAllDay(appointment) ? 'All day today.' : 'Coming up now.',
    date,
    yearly: false,
  };
}

/** 18:00 local time on the day before the given local day. */
export function holidayAlertMoment(day: Date): Date {
  const moment = new Date(day.getTime());
  moment.setDate(moment.getDate() - 1);
  moment.setHours(18, 0, 0, 0);
  return moment;
}

/** Holidays whose evening before is still ahead; ids follow the position in the whole list. */
export function dueHolidays(holidays: readonly Holiday[], now: Date): Due<Holiday>[] {
  const due: Due<Holiday>[] = [];
  holidays.forEach((holiday, position) => {
    const day = holiday.day;
    if (day === null) return;
    const moment = holidayAlertMoment(day);
    if (moment.getTime() <= now.getTime()) return;
    due.push({ id: holidayIdBase + position, date: moment, item: holiday });
  });
  return due;
}

export function holidayAlert({ id, date, item: holiday }: Due<Holiday>): WantedAlert {
  return { id, channelId: holidaysChannel.id, title: 'Public holiday tomorrow', body: holiday.name, date, yearly: false };
}
