// Process-wide scheduling of the app's local alerts for follow-ups, appointments and public
// holidays, raised by the phone itself. No react-native or expo imports here: everything
// phone-side goes through the adapters, so the same code runs in tests and in the benchmark.
import type { Appointment, Holiday, Reminder } from '../../api/models/followUps';
import type { Notifications, TimeZone } from '../../platform/notificationTypes';
import type { StartupServices } from '../../state/appState';
import { PassLane } from './queue';
import { debugLog, logText } from '../logText';
import {
  alertBudget,
  appointmentAlert,
  appointmentIdBase,
  type Due,
  dueAppointments,
  dueHolidays,
  dueReminders,
  fingerprint,
  followUpsChannel,
  holidayAlert,
  holidayIdBase,
  holidaysChannel,
  type Kind,
  passNames,
  recurringChannelDescription,
  recurringChannelId,
  recurringChannelName,
  reminderAlert,
  type WantedAlert,
} from './rules';

export interface NotificationPlatform {
  notifications: Notifications;
  timeZone: TimeZone;
}

/** After this many refusals in a row the scheduler is taken to be out of order for the pass. */
const maxConsecutiveFailures = 3;

/** A refusal because the app holds too many alarms: nothing later in the pass would get in. */
export function isAlarmLimitError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /maximum limit of concurrent alarms|too many alarms|SecurityException/i.test(text);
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
  private static _lanes: Record<Kind, PassLane> = {
    reminders: new PassLane(),
    appointments: new PassLane(),
    holidays: new PassLane(),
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
      debugLog(`ReminderNotifications.init failed: ${logText(error)}`);
    }
    await this._adoptPending();
    this._initialized = true;
    for (const lane of Object.values(this._lanes)) lane.release();
  }

  /**
   * Takes in what earlier runs left pending, under an empty fingerprint: the next pass of each
   * kind cancels those no longer wanted and sends the wanted ones again.
   */
  private static async _adoptPending(): Promise<void> {
    let ids: number[];
    try {
      ids = await this._platform!.notifications.pendingIds();
    } catch (error) {
      debugLog(`ReminderNotifications.init could not list pending alerts: ${logText(error)}`);
      return;
    }
    for (const id of ids) {
      const last = this._lastFor(kindOfId(id));
      if (!last.has(id)) last.set(id, '');
    }
  }

  private static _lastFor(kind: Kind): Map<number, string> {
    if (kind === 'appointments') return this._lastApptIds;
    if (kind === 'holidays') return this._lastHolidayIds;
    return this._lastReminderIds;
  }

  /**
   * Cancels every alert of the app, those of earlier runs included (on sign-out: the next user of
   * the phone must not get them). Waits for a running pass and replaces waiting ones. Never fails.
   */
  static async cancelAll(): Promise<void> {
    const kinds: Kind[] = ['reminders', 'appointments', 'holidays'];
    await Promise.all(
      kinds.map((kind) =>
        this._lanes[kind].run(async () => {
          const { notifications } = this._platform!;
          const last = this._lastFor(kind);
          let ids: number[] = [];
          try {
            ids = (await notifications.pendingIds()).filter((id) => kindOfId(id) === kind);
          } catch {
            // What this run scheduled is still known.
          }
          for (const id of new Set([...last.keys(), ...ids])) await this._forget(last, id);
        }),
      ),
    );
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
      debugLog(`ReminderNotifications.${passNames[kind]} failed: ${logText(failures[0])}`);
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
    this._lanes = { reminders: new PassLane(), appointments: new PassLane(), holidays: new PassLane() };
  }
}

function kindOfId(id: number): Kind {
  if (id >= holidayIdBase) return 'holidays';
  if (id >= appointmentIdBase) return 'appointments';
  return 'reminders';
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
    problem = logText(error);
  }
  debugLog(`ReminderNotifications: could not resolve device timezone (${problem}), defaulting to UTC`);
  return 'UTC';
}

/** The start-up piece for AppState: initialises the alert scheduler once the state has booted. */
export function reminderNotificationServices(platform: NotificationPlatform): Pick<StartupServices, 'initNotifications'> {
  return { initNotifications: () => ReminderNotifications.init(platform) };
}
