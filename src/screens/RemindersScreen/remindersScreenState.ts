// What the calendar tab holds and does, apart from drawing: loading, the phone calendar and
// Google passes, appointment changes. A plain class so that the passes read in order, and so
// that they can be driven without a screen.
import type { Api } from '../../api/client';
import type { ServiceDateTime } from '../../api/dates';
import { utcDateTime, zonedDateTime } from '../../api/dates';
import type { Appointment, GoogleCalendarEvent, Holiday } from '../../api/models/followUps';
import type { PhoneEvent } from '../../platform/calendarTypes';
import type { AppState } from '../../state/appState';
import { DeviceCalendarSync } from '../../util/deviceCalendarSync';
import { ReminderNotifications } from '../../util/notifications';
import { errorMessage } from '../../util/errorText';
import { logText } from '../../util/logText';

export type _CalView = 'week' | 'month' | 'year';

export interface ScreenServices {
  state: AppState;
  showMessage: (text: string, options?: { seconds?: number }) => void;
  /** Opens a link in another app (the Google sign-in page). */
  openLink: (url: string) => Promise<void>;
  shareText: (text: string) => Promise<void>;
}

export const permissionNeededText = 'Calendar permission is needed to sync appointments.';
export const syncingText = 'Syncing appointments to your phone calendar.';
export const removedFromPhoneText =
  "Removed from Movra. It's still on your phone's calendar -- delete it there too if you don't want it back.";

const hourMs = 60 * 60 * 1000;

// One empty list for each kind, so that emptying an empty list does not redraw the calendar.
const noPhoneEvents: readonly PhoneEvent[] = Object.freeze([]);
const noGoogleEvents: readonly GoogleCalendarEvent[] = Object.freeze([]);

function debugLog(line: string): void {
  console.log(line);
}

/** From 00:00 on 1 January of last year to 00:00 on 31 December of next year. */
export function syncRange(now: Date = new Date()): { from: Date; to: Date } {
  return { from: new Date(now.getFullYear() - 1, 0, 1), to: new Date(now.getFullYear() + 1, 11, 31) };
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export class _RemindersScreenState {
  appointments: readonly Appointment[] = [];
  holidays: readonly Holiday[] = [];
  focusedDay: Date = startOfDay(new Date());
  selectedDay: Date | null = null;
  view: _CalView = 'month';
  deviceSyncOn = false;
  deviceEvents: readonly PhoneEvent[] = noPhoneEvents;
  googleConnected = false;
  googleEvents: readonly GoogleCalendarEvent[] = noGoogleEvents;
  /** The first load has not finished yet. */
  loading = true;

  /** Bumped on every change, for the screen's redraw. */
  version = 0;
  private disposed = false;
  /** Bumped by every load: a load overtaken by a newer one changes nothing more. */
  private loadSequence = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly services: ScreenServices) {}

  private get api(): Api {
    return this.services.state.api;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The screen has closed: nothing changes state or shows a message any more. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private changed(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  private message(text: string, seconds?: number): void {
    if (!this.disposed) this.services.showMessage(text, seconds === undefined ? undefined : { seconds });
  }

  // ---- view ----

  setView(view: _CalView): void {
    this.view = view;
    this.changed();
  }

  setFocusedDay(day: Date): void {
    this.focusedDay = startOfDay(day);
    this.changed();
  }

  /** A tap on a day: the selected day again closes the panel; any other opens it. */
  tapDay(day: Date): void {
    const picked = startOfDay(day);
    this.selectedDay = this.selectedDay !== null && this.selectedDay.getTime() === picked.getTime() ? null : picked;
    this.focusedDay = picked;
    this.changed();
  }

  closeDay(): void {
    this.selectedDay = null;
    this.changed();
  }

  /** Serves a focus request of the reminder dialog: that day, its panel open, in month view. */
  focusOn(day: Date): void {
    this.focusedDay = startOfDay(day);
    this.selectedDay = startOfDay(day);
    this.view = 'month';
    this.changed();
  }

  // ---- loading ----

  async _loadCalendarData(): Promise<void> {
    const mine = ++this.loadSequence;
    const overtaken = () => this.disposed || mine !== this.loadSequence;
    try {
      const appointments = await this.api.appointments();
      const holidays = await this.api.holidays();
      if (overtaken()) return;
      this.appointments = appointments;
      this.holidays = holidays;
      this.loading = false;
      this.changed();
      await ReminderNotifications.rescheduleAppointments(appointments);
      await ReminderNotifications.rescheduleHolidays(holidays);
    } catch {
      // The lists stay as they were; the phone and Google passes still run.
    }
    if (overtaken()) return;
    if (this.loading) {
      this.loading = false;
      this.changed();
    }
    await this._syncDeviceCalendar(this.appointments);
    if (overtaken()) return;
    await this._refreshGoogleStatus();
  }

  /** Pull to refresh: the follow-ups, then everything else. */
  async _reload(): Promise<void> {
    await this.services.state.loadReminders();
    await this._loadCalendarData();
  }

  // ---- phone calendar ----

  async _syncDeviceCalendar(appointments: readonly Appointment[]): Promise<void> {
    this.deviceSyncOn = await DeviceCalendarSync.isEnabled();
    this.changed();
    if (!this.deviceSyncOn) {
      this.deviceEvents = noPhoneEvents;
      this.changed();
      return;
    }
    try {
      await DeviceCalendarSync.syncAll(appointments);
    } catch (error) {
      this.message(`Phone calendar sync failed: ${errorMessage(error, 'unknown error')}`);
    }
    const imported = await this._importFromDeviceCalendar();
    const { from, to } = syncRange();
    const mirrored = await DeviceCalendarSync.mirroredEventIds();
    const events = await DeviceCalendarSync.fetchDeviceEvents(from, to);
    if (this.disposed) return;
    this.deviceEvents = events.filter((event) => event.id === null || !mirrored.has(event.id));
    this.changed();
    if (imported > 0 && !this.disposed) {
      try {
        const reloaded = await this.api.appointments();
        if (this.disposed) return;
        this.appointments = reloaded;
        this.changed();
      } catch {
        // The next load brings them.
      }
    }
  }

  /** Copies the phone's importable events to the service; the number found, 0 on failure. */
  async _importFromDeviceCalendar(): Promise<number> {
    try {
      const { from, to } = syncRange();
      const events = await DeviceCalendarSync.fetchImportableEvents(from, to);
      for (const event of events) {
        if (event.start === null || event.id === null) continue;
        const start: ServiceDateTime = event.start;
        const end: ServiceDateTime =
          event.end ??
          (event.start.isUtc
            ? utcDateTime(new Date(event.start.instant.getTime() + hourMs))
            : zonedDateTime(new Date(event.start.instant.getTime() + hourMs), event.start.offsetMinutes));
        const title = event.title?.trim() || 'Appointment';
        const note = event.description?.trim() ?? '';
        const id = await this.api.createAppointment(title, start, end, note);
        if (id >= 1) await DeviceCalendarSync.recordImport(event.id, id);
      }
      return events.length;
    } catch (error) {
      debugLog(`_importFromDeviceCalendar failed: ${logText(error)}`);
      return 0;
    }
  }

  async _enableDeviceSync(): Promise<void> {
    if (!(await DeviceCalendarSync.requestPermissions())) {
      this.message(permissionNeededText, 4);
      this.deviceSyncOn = false;
      this.changed();
      return;
    }
    try {
      // A calendar made earlier is used again while the phone still has it.
      await DeviceCalendarSync.ensureMovraCalendar();
      await DeviceCalendarSync.setEnabled(true);
      await DeviceCalendarSync.syncAll(this.appointments);
      await this._loadCalendarData();
      this.message(syncingText, 4);
    } catch (error) {
      await DeviceCalendarSync.setEnabled(false).catch(() => undefined);
      this.deviceSyncOn = false;
      this.changed();
      this.message(`Calendar sync failed: ${errorMessage(error, 'unknown error')}`);
    }
  }

  async _disableDeviceSync(): Promise<void> {
    await DeviceCalendarSync.setEnabled(false);
    this.deviceSyncOn = false;
    this.deviceEvents = noPhoneEvents;
    this.changed();
  }

  // ---- Google ----

  async _refreshGoogleStatus(): Promise<void> {
    try {
      const connected = await this.api.googleCalendarStatus();
      if (this.disposed) return;
      this.googleConnected = connected;
      this.changed();
      if (!connected) {
        this.googleEvents = noGoogleEvents;
        this.changed();
        return;
      }
      const { from, to } = syncRange();
      const events = await this.api.googleCalendarEvents(from, to);
      if (this.disposed) return;
      this.googleEvents = events;
      this.changed();
    } catch {
      // The row keeps its last answer.
    }
  }

  /** Opens Google's sign-in page; a refusal rejects, for the screen to show. */
  async _connectGoogle(): Promise<void> {
    const url = await this.api.startGoogleCalendarAuth();
    if (url === '' || this.disposed) return;
    await this.services.openLink(url);
  }

  /** A refusal rejects, for the screen to show; the row then keeps saying connected. */
  async _disconnectGoogle(): Promise<void> {
    await this.api.disconnectGoogleCalendar();
    this.googleConnected = false;
    this.changed();
  }

  // ---- appointments ----

  /** Creates or edits an appointment, then reloads; a refusal rejects, for the screen to show. */
  async saveAppointment(
    existing: Appointment | null,
    title: string,
    start: Date,
    end: Date,
    note: string,
  ): Promise<void> {
    if (existing === null) await this.api.createAppointment(title, start, end, note);
    else await this.api.updateAppointment(existing.id, title, start, end, note);
    await this._loadCalendarData();
  }

  /** A refusal rejects, for the screen to show, and the reload brings the appointment back. */
  async _deleteAppointment(appointment: Appointment): Promise<void> {
    const fromPhone = await DeviceCalendarSync.isDeviceOrigin(appointment.id);
    // Gone from the panel at once; the reload below brings it back if the service refuses.
    this.appointments = this.appointments.filter((known) => known.id !== appointment.id);
    this.changed();
    try {
      await this.api.deleteAppointment(appointment.id);
    } catch (error) {
      void this._loadCalendarData();
      throw error;
    }
    if (fromPhone) await DeviceCalendarSync.forgetImport(appointment.id);
    else await DeviceCalendarSync.deleteAppointmentSync(appointment.id);
    await this._loadCalendarData();
    if (fromPhone) this.message(removedFromPhoneText, 4);
  }

  /** Shares the calendar feed link. */
  async shareSubscribeLink(): Promise<void> {
    const url = this.services.state.calendarUrl;
    if (url === '') return;
    await this.services.shareText(url).catch(() => undefined);
  }
}
