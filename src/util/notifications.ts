// Local alerts for follow-ups, appointments and public holidays, raised by the phone itself.
// No react-native or expo imports here: everything phone-side goes through the adapters, so
// the same code runs in tests and in the benchmark with fakes.

import type { Appointment, Holiday, Reminder } from '../api/models/followUps';
import type { AlertRequest, NotificationChannel, NotificationOs, Notifications, TimeZone } from '../platform/notificationTypes';
import type { StartupServices } from '../state/appState';

export interface NotificationPlatform {
  notifications: Notifications;
  timeZone: TimeZone;
}

type Kind = 'reminders' | 'appointments' | 'holidays';

const passNames: Record<Kind, string> = {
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

const recurringChannelName = 'Birthdays & anniversaries';
const recurringChannelDescription = 'Yearly reminders for birthdays, anniversaries and memorial dates.';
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

/** After this many refusals in a row the scheduler is taken to be out of order for the pass. */
const maxConsecutiveFailures = 3;

/** A refusal because the app holds too many alarms: nothing later in the pass would get in. */
export function isAlarmLimitError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /maximum limit of concurrent alarms|too many alarms|SecurityException/i.test(text);
}

function debugLog(line: string): void {
  console.log(line);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/** One alert as worked out from a record; `yearly` ones need their channel made first. */
export interface WantedAlert extends AlertRequest {
  yearly: boolean;
}

/** A record that gets an alert, before its texts are worked out (only the kept ones need them). */
interface Due<T> {
  readonly id: number;
  readonly date: Date;
  readonly item: T;
}

function fingerprint(alert: AlertRequest): string {
  return JSON.stringify([alert.date.getTime(), alert.channelId, alert.title, alert.body]);
}

/** "recur_" + the sound URI with everything but ASCII letters and digits as "_"; null without a sound. */
function _recurringChannelIdFor(soundUri: string | null): string | null {
  if (soundUri === null) return null;
  return `recur_${soundUri.replace(/[^A-Za-z0-9]/g, '_')}`;
}

export const recurringChannelIdFor = _recurringChannelIdFor;

function recurringChannelId(soundUri: string | null): string {
  return _recurringChannelIdFor(soundUri) ?? defaultRecurringChannelId;
}

/** Follow-ups still ahead; one-time ones marked done are left out, yearly ones never. */
function dueReminders(reminders: readonly Reminder[], now: Date): Due<Reminder>[] {
  const due: Due<Reminder>[] = [];
  for (const reminder of reminders) {
    const when = reminder.when;
    if (when === null || when.getTime() <= now.getTime()) continue;
    if (reminder.recurrence !== 'yearly' && reminder.status === 'done') continue;
    due.push({ id: reminder.id, date: when, item: reminder });
  }
  return due;
}

function reminderAlert({ id, date, item: reminder }: Due<Reminder>, soundUri: string | null): WantedAlert {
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

function dueAppointments(appointments: readonly Appointment[], now: Date): Due<Appointment>[] {
  const due: Due<Appointment>[] = [];
  for (const appointment of appointments) {
    const start = appointment.start;
    if (start === null || start.getTime() <= now.getTime()) continue;
    due.push({ id: appointmentIdBase + appointment.id, date: start, item: appointment });
  }
  return due;
}

function appointmentAlert({ id, date, item: appointment }: Due<Appointment>): WantedAlert {
  return {
    id,
    channelId: followUpsChannel.id,
    title: appointment.title === '' ? 'Appointment' : appointment.title,
    body: appointment.contactName === '' ? 'Coming up now.' : `With ${appointment.contactName}`,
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
function dueHolidays(holidays: readonly Holiday[], now: Date): Due<Holiday>[] {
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

function holidayAlert({ id, date, item: holiday }: Due<Holiday>): WantedAlert {
  return { id, channelId: holidaysChannel.id, title: 'Public holiday tomorrow', body: holiday.name, date, yearly: false };
}

/** Runs one pass of a kind at a time; a pass asked for while one runs replaces any still waiting. */
class _PassLane {
  private running = false;
  private held = true;
  private next: (() => Promise<void>) | null = null;
  private waiters: (() => void)[] = [];

  /** Resolves once this pass, or a later one that replaced it, has finished. */
  run(job: () => Promise<void>): Promise<void> {
    this.next = job;
    const done = new Promise<void>((resolve) => this.waiters.push(resolve));
    void this.drain();
    return done;
  }

  release(): void {
    this.held = false;
    void this.drain();
  }

  private async drain(): Promise<void> {
    if (this.running || this.held) return;
    this.running = true;
    while (this.next !== null) {
      const job = this.next;
      const waiters = this.waiters;
      this.next = null;
      this.waiters = [];
      try {
        await job();
      } catch {
        // Each pass logs its own failures.
      }
      for (const resolve of waiters) resolve();
    }
    this.running = false;
  }
}

/** Process-wide scheduling of the app's local alerts; no instances. */
export class ReminderNotifications {
  private static _initialized = false;
  private static _initializing: Promise<void> | null = null;
  private static _platform: NotificationPlatform | null = null;
  private static _timeZone = 'UTC';
  /** Per kind: alert id to the fingerprint of what is pending under it. */
  private static _lastReminderIds = new Map<number, string>();
  private static _lastApptIds = new Map<number, string>();
  private static _lastHolidayIds = new Map<number, string>();
  private static _ensuredChannels = new Set<string>();
  private static _lanes: Record<Kind, _PassLane> = {
    reminders: new _PassLane(),
    appointments: new _PassLane(),
    holidays: new _PassLane(),
  };

  /** The zone alerts are reckoned in: the phone's, or "UTC" when it could not be resolved. */
  static get localTimeZone(): string {
    return this._timeZone;
  }

  /** Whether the local zone has been worked out (by init); the phone calendar needs it. */
  static get hasLocalTimeZone(): boolean {
    return this._platform !== null;
  }

  /** Alert ids pending from the last pass of each kind. */
  static get scheduledIds(): Record<Kind, number[]> {
    return {
      reminders: [...this._lastReminderIds.keys()],
      appointments: [...this._lastApptIds.keys()],
      holidays: [...this._lastHolidayIds.keys()],
    };
  }

  /**
   * Prepares the scheduler once per process. Passes asked for before it finishes wait and run
   * afterwards (only the latest of each kind), so the first list loaded is not left without alerts.
   */
  static init(platform: NotificationPlatform): Promise<void> {
    if (this._initialized) return Promise.resolve();
    if (this._initializing) return this._initializing;
    this._initializing = this._init(platform);
    return this._initializing;
  }

  private static async _init(platform: NotificationPlatform): Promise<void> {
    this._platform = platform;
    this._timeZone = resolveTimeZone(platform.timeZone);
    const { notifications } = platform;
    try {
      await notifications.initialize();
      // Android 13 and later only show the permission prompt once a channel exists.
      await notifications.createChannel(followUpsChannel);
      await notifications.createChannel(holidaysChannel);
      await notifications.requestPermission();
    } catch (error) {
      // Each pass still tries, and logs its own failures.
      debugLog(`ReminderNotifications.init failed: ${errorText(error)}`);
    }
    this._initialized = true;
    for (const lane of Object.values(this._lanes)) lane.release();
  }

  /** Replaces the follow-up alerts with those of `reminders`. Never fails. */
  static rescheduleAll(reminders: readonly Reminder[], soundUri: string | null): Promise<void> {
    return this._lanes.reminders.run(async () => {
      const due = dueReminders(reminders, new Date());
      await this._pass('reminders', this._lastReminderIds, due, (entry) => reminderAlert(entry, soundUri), soundUri);
    });
  }

  /** Replaces the appointment alerts. Never fails. */
  static rescheduleAppointments(appointments: readonly Appointment[]): Promise<void> {
    return this._lanes.appointments.run(async () => {
      await this._pass('appointments', this._lastApptIds, dueAppointments(appointments, new Date()), appointmentAlert, null);
    });
  }

  /** Replaces the holiday alerts. Never fails. */
  static rescheduleHolidays(holidays: readonly Holiday[]): Promise<void> {
    return this._lanes.holidays.run(async () => {
      await this._pass('holidays', this._lastHolidayIds, dueHolidays(holidays, new Date()), holidayAlert, null);
    });
  }

  /** Makes the yearly channel for the sound once per process; returns its id. */
  private static async _recurringDetails(soundUri: string | null): Promise<string> {
    const id = recurringChannelId(soundUri);
    if (!this._ensuredChannels.has(id)) {
      await this._platform!.notifications.createChannel({
        id,
        name: recurringChannelName,
        description: recurringChannelDescription,
        importance: 'high',
        sound: soundUri,
      });
      this._ensuredChannels.add(id);
    }
    return id;
  }

  /**
   * Brings the pending alerts of one kind in line with `wanted`: the nearest ones within the
   * kind's budget are kept, an alert unchanged since the last pass is left alone, stale ones are
   * cancelled first (freeing room), and a single refusal does not cost the alerts after it.
   */
  private static async _pass<T>(
    kind: Kind,
    last: Map<number, string>,
    due: Due<T>[],
    make: (entry: Due<T>) => WantedAlert,
    soundUri: string | null,
  ): Promise<void> {
    const { notifications } = this._platform!;
    const budget = alertBudget(notifications.os, notifications.maxPending, kind);
    // Nearest first (ties in list order); an id that comes twice keeps its nearest alert.
    const order = due.map((_, index) => index);
    const times = due.map((entry) => entry.date.getTime());
    order.sort((a, b) => times[a] - times[b] || a - b);
    const keep: WantedAlert[] = [];
    const keepIds = new Set<number>();
    for (const index of order) {
      if (keep.length >= budget) break;
      const entry = due[index];
      if (keepIds.has(entry.id)) continue;
      keep.push(make(entry));
      keepIds.add(entry.id);
    }

    const failures: unknown[] = [];
    for (const id of [...last.keys()]) {
      if (keepIds.has(id)) continue;
      try {
        await notifications.cancel(id);
        last.delete(id);
      } catch (error) {
        // Still pending as far as we know: an empty fingerprint makes the next pass try again.
        last.set(id, '');
        failures.push(error);
      }
    }

    // Alerts from position `from` on that this pass would still have had to send.
    const waitingFrom = (from: number) =>
      keep.slice(from).filter((alert) => last.get(alert.id) !== fingerprint(alert)).length;
    let consecutive = 0;
    let unscheduled = 0;
    let channelFailed = false;
    for (let i = 0; i < keep.length; i++) {
      const alert = keep[i];
      const print = fingerprint(alert);
      if (last.get(alert.id) === print) continue;
      if (consecutive >= maxConsecutiveFailures) {
        unscheduled += waitingFrom(i);
        break;
      }
      try {
        if (alert.yearly) {
          if (channelFailed) {
            unscheduled++;
            if (last.has(alert.id)) await this._forget(last, alert.id);
            continue;
          }
          try {
            await this._recurringDetails(soundUri);
          } catch (error) {
            // Without its channel no yearly alert can go out; the others still can.
            channelFailed = true;
            throw error;
          }
        }
        const { yearly: _yearly, ...request } = alert;
        await notifications.schedule(request);
        last.set(alert.id, print);
        consecutive = 0;
      } catch (error) {
        failures.push(error);
        unscheduled++;
        consecutive++;
        if (last.has(alert.id)) await this._forget(last, alert.id);
        if (isAlarmLimitError(error)) {
          // Everything after this one lies further ahead and would be refused as well.
          unscheduled += waitingFrom(i + 1);
          break;
        }
      }
    }

    if (failures.length > 0) {
      debugLog(`ReminderNotifications.${passNames[kind]} failed: ${errorText(failures[0])}`);
      if (unscheduled > 1) debugLog(`ReminderNotifications.${passNames[kind]}: ${unscheduled} alerts not scheduled`);
    }
  }

  /** The old version of a changed alert may still be pending: take it back, or retry later. */
  private static async _forget(last: Map<number, string>, id: number): Promise<void> {
    try {
      await this._platform!.notifications.cancel(id);
      last.delete(id);
    } catch {
      last.set(id, '');
    }
  }

  /** Back to the state of a fresh process; for tests and the benchmark only. */
  static resetForTests(): void {
    this._initialized = false;
    this._initializing = null;
    this._platform = null;
    this._timeZone = 'UTC';
    this._lastReminderIds = new Map();
    this._lastApptIds = new Map();
    this._lastHolidayIds = new Map();
    this._ensuredChannels = new Set();
    this._lanes = { reminders: new _PassLane(), appointments: new _PassLane(), holidays: new _PassLane() };
  }
}

function isKnownTimeZone(name: string): boolean {
  // The engine's Intl carries the IANA zone database; it refuses names it lacks.
  if (typeof Intl === 'undefined' || typeof Intl.DateTimeFormat !== 'function') return true;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

function resolveTimeZone(timeZone: TimeZone): string {
  let problem: string;
  try {
    const name = timeZone.currentName();
    if (name && isKnownTimeZone(name)) return name;
    problem = name ? `unknown time zone "${name}"` : 'no time zone reported';
  } catch (error) {
    problem = errorText(error);
  }
  debugLog(`ReminderNotifications: could not resolve device timezone (${problem}), defaulting to UTC`);
  return 'UTC';
}

/** The start-up piece for AppState: initialises the alert scheduler once the state has booted. */
export function reminderNotificationServices(platform: NotificationPlatform): Pick<StartupServices, 'initNotifications'> {
  return { initNotifications: () => ReminderNotifications.init(platform) };
}
