// The two-way link between the service's appointments and the phone's own calendar: a mirror
// of every appointment in a calendar of the app's own ("Movra"), a one-time import of events
// from the phone's other writable calendars, and the map that keeps the two apart. All state
// lives in the preferences store and in the phone's calendar provider.
import type { Appointment } from '../api/models/followUps';
import type { CalendarError, DeviceCalendar, PhoneCalendar, PhoneEvent, PhoneEventDraft } from '../platform/calendarTypes';
import type { Preferences } from '../platform/types';
import { ReminderNotifications } from './notifications';
import { debugLog, logText } from './logText';
import { occurrenceKey } from './phoneEventTimes';

export interface CalendarSyncPlatform {
  preferences: Preferences;
  calendar: DeviceCalendar;
}

export const enabledKey = 'device_cal_enabled';
export const calendarIdKey = 'device_cal_id';
export const eventMapKey = 'device_cal_event_map';
export const importMapKey = 'device_cal_import_map';
export const ignoredIdsKey = 'device_cal_ignored_ids';
/** Mirror bookkeeping: appointment id → what was last written to its phone event. */
export const mirrorWrittenKey = 'device_cal_mirror_written';

const calendarName = 'Movra';
const hourMs = 60 * 60 * 1000;

/** The messages of a provider error list, empty ones left out, joined with "; ". */
function _errorText(errors: readonly CalendarError[]): string {
  return errors
    .map((error) => error.message)
    .filter((message) => message !== '')
    .join('; ');
}

export const calendarErrorText = _errorText;

function parseObject(text: string | null): Record<string, unknown> {
  if (text === null || text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Mirror map: appointment id → phone event id. Keys that are not whole numbers are dropped. */
export function readMirrorMap(text: string | null): Map<number, string> {
  const map = new Map<number, string>();
  for (const [key, value] of Object.entries(parseObject(text))) {
    const id = Number(key);
    if (!Number.isInteger(id) || key.trim() === '' || value === null || value === undefined) continue;
    map.set(id, String(value));
  }
  return map;
}

/**
 * Reads a stored text once: the same text again (read back, or as just written) gives a copy of
 * that map. The import maps hold an entry per imported occurrence (thousands), and most passes
 * read them unchanged.
 */
export interface TextMap<K, V> {
  (text: string | null): Map<K, V>;
  /** Notes that `text` was written for `map`, so reading it back needs no parse. */
  wrote(text: string, map: Map<K, V>): void;
}

export function readOnce<K, V>(read: (text: string | null) => Map<K, V>): TextMap<K, V> {
  let last: { text: string | null; map: Map<K, V> } | null = null;
  const cached = (text: string | null) => {
    if (last === null || last.text !== text) last = { text, map: read(text) };
    return new Map(last.map);
  };
  return Object.assign(cached, {
    wrote(text: string, map: Map<K, V>) {
      last = { text, map: new Map(map) };
    },
  });
}

/** Import map: phone event id → appointment id; values must be numbers and are truncated. */
export const readImportMap = readOnce((text: string | null): Map<string, number> => {
  const map = new Map<string, number>();
  for (const [key, value] of Object.entries(parseObject(text))) {
    if (typeof value !== 'number' || !Number.isFinite(value)) continue;
    map.set(key, Math.trunc(value));
  }
  return map;
});

function writeMirrorMap(map: Map<number, string>): string {
  return JSON.stringify(Object.fromEntries([...map].map(([id, eventId]) => [String(id), eventId])));
}

export function writeImportMap(map: Map<string, number>): string {
  const text = JSON.stringify(Object.fromEntries(map));
  readImportMap.wrote(text, map);
  return text;
}

/** What the phone event of a mirrored appointment was written with, to skip unchanged ones. */
function readWritten(text: string | null): Map<number, string> {
  const map = new Map<number, string>();
  for (const [key, value] of Object.entries(parseObject(text))) {
    if (typeof value === 'string' && Number.isInteger(Number(key))) map.set(Number(key), value);
  }
  return map;
}

function writeWritten(map: Map<number, string>): string {
  return JSON.stringify(Object.fromEntries(map));
}

/** What the phone calendar shows of the app's own calendar, for a mirror pass to trust. */
export interface OwnCalendarView {
  /** The events there now, between `from` and `to`, by id. */
  events: ReadonlyMap<string, PhoneEvent>;
  from: Date;
  to: Date;
}

/** Whether the phone still shows a mirror as it was written: its title and times. */
function showsAsWritten(event: PhoneEvent, draft: Omit<PhoneEventDraft, 'id'>): boolean {
  return (
    event.title === draft.title &&
    event.start?.instant.getTime() === draft.start.getTime() &&
    event.end?.instant.getTime() === draft.end.getTime()
  );
}

export function readIgnored(text: string | null): Set<string> {
  if (text === null || text === '') return new Set();
  try {
    const value: unknown = JSON.parse(text);
    return new Set(Array.isArray(value) ? value.map(String) : []);
  } catch {
    return new Set();
  }
}

/** "With {contact}" and the note, each only when not empty, one per line. */
export function mirrorDescription(appointment: Appointment): string {
  const lines: string[] = [];
  if (appointment.contactName !== '') lines.push(`With ${appointment.contactName}`);
  if (appointment.note !== '') lines.push(appointment.note);
  return lines.join('\n');
}

/** Process-wide phone calendar link; no instances. */
export class DeviceCalendarSync {
  private static _platform: CalendarSyncPlatform | null = null;

  /** Binds the phone services; called once at start, again by tests. */
  static bind(platform: CalendarSyncPlatform): void {
    this._platform = platform;
  }

  private static get platform(): CalendarSyncPlatform {
    if (this._platform === null) throw new Error('DeviceCalendarSync is not bound to a platform');
    return this._platform;
  }

  private static get prefs(): Preferences {
    return this.platform.preferences;
  }

  /** The bound phone services, for the import pass beside this class. */
  static get bound(): CalendarSyncPlatform {
    return this.platform;
  }

  static async isEnabled(): Promise<boolean> {
    return (await this.prefs.getString(enabledKey)) === 'true';
  }

  static async setEnabled(on: boolean): Promise<void> {
    await this.prefs.setString(enabledKey, on ? 'true' : 'false');
  }

  static async selectedCalendarId(): Promise<string | null> {
    const id = await this.prefs.getString(calendarIdKey);
    return id === null || id === '' ? null : id;
  }

  static async setSelectedCalendarId(id: string): Promise<void> {
    await this.prefs.setString(calendarIdKey, id);
  }

  static async requestPermissions(): Promise<boolean> {
    const { calendar } = this.platform;
    if (await calendar.hasPermission()) return true;
    return calendar.requestPermission();
  }

  /** Creates a new calendar named "Movra" on a local account and returns its id. */
  static async createMovraCalendar(): Promise<string> {
    const result = await this.platform.calendar.createCalendar(calendarName, calendarName);
    if (result.errors.length === 0 && result.data !== null && result.data !== '') return result.data;
    if (result.errors.length > 0) throw new Error(_errorText(result.errors));
    throw new Error('no calendar id returned');
  }

  /**
   * The calendar to mirror into when the link is switched on: the stored one while the phone
   * still has it writable, else a new one. A new calendar starts an empty mirror map, since the
   * event ids in the old map belonged to the calendar that is gone.
   */
  static async ensureMovraCalendar(): Promise<{ id: string; created: boolean }> {
    const stored = await this.selectedCalendarId();
    if (stored !== null) {
      const writable = await this.writableCalendars();
      if (writable.some((calendar) => calendar.id === stored)) return { id: stored, created: false };
    }
    const id = await this.createMovraCalendar();
    await this.setSelectedCalendarId(id);
    await this.prefs.setString(eventMapKey, writeMirrorMap(new Map()));
    return { id, created: true };
  }

  static async writableCalendars(): Promise<PhoneCalendar[]> {
    const result = await this.platform.calendar.calendars();
    if (result.errors.length > 0) throw new Error(_errorText(result.errors));
    return (result.data ?? []).filter((calendar) => calendar.isReadOnly !== true);
  }

  /**
   * Mirrors every appointment in list order; the first failure ends the loop and goes on up.
   * `appointments` is the service's whole list: the mirror of one that is no longer there (gone
   * on the web or another phone), or that came from the phone, is removed. An appointment whose
   * event was written with the same details is left alone, unless `shown` (the own calendar as
   * just read) says its event has gone from the phone (written again) or was changed there (put
   * back: the service's appointment is what the mirror shows).
   */
  static async syncAll(appointments: readonly Appointment[], shown?: OwnCalendarView): Promise<void> {
    if (!(await this.isEnabled())) return;
    const calendarId = await this.selectedCalendarId();
    if (calendarId === null) return;
    const map = await this._mirrorMap();
    const written = readWritten(await this.prefs.getString(mirrorWrittenKey));
    const imported = new Set((await this._importMap()).values());
    const before = writeMirrorMap(map) + writeWritten(written);
    const kept = new Set<number>();
    try {
      for (const appointment of appointments) {
        if (imported.has(appointment.id) || appointment.start === null) continue;
        kept.add(appointment.id);
        const eventId = map.get(appointment.id);
        // What the phone shows of the mirror, when the own calendar was read over its day.
        const onPhone =
          eventId !== undefined && shown !== undefined && appointment.start >= shown.from && appointment.start <= shown.to
            ? (shown.events.get(eventId) ?? null)
            : undefined;
        const unchanged =
          eventId !== undefined &&
          onPhone !== null &&
          written.get(appointment.id) === this._print(appointment, calendarId) &&
          (onPhone === undefined || showsAsWritten(onPhone, this._draft(appointment, calendarId)));
        if (unchanged) continue;
        // Gone from the phone: written again as a new event. Changed there: put back.
        await this._write(appointment, calendarId, onPhone === null ? null : (eventId ?? null), map, written);
      }
      for (const [appointmentId, eventId] of [...map]) {
        if (kept.has(appointmentId)) continue;
        await this.platform.calendar.deleteEvent(calendarId, eventId);
        map.delete(appointmentId);
        written.delete(appointmentId);
      }
    } finally {
      if (writeMirrorMap(map) + writeWritten(written) !== before) {
        await this.prefs.setString(eventMapKey, writeMirrorMap(map));
        await this.prefs.setString(mirrorWrittenKey, writeWritten(written));
      }
    }
  }

  static async syncAppointment(appointment: Appointment): Promise<void> {
    if (!(await this.isEnabled())) return;
    if (await this.isDeviceOrigin(appointment.id)) return;
    const calendarId = await this.selectedCalendarId();
    if (calendarId === null || appointment.start === null) return;
    const map = await this._mirrorMap();
    const written = readWritten(await this.prefs.getString(mirrorWrittenKey));
    await this._write(appointment, calendarId, map.get(appointment.id) ?? null, map, written);
    await this.prefs.setString(eventMapKey, writeMirrorMap(map));
    await this.prefs.setString(mirrorWrittenKey, writeWritten(written));
  }

  private static _draft(appointment: Appointment, calendarId: string): Omit<PhoneEventDraft, 'id'> {
    const start = appointment.start!;
    return {
      calendarId,
      title: appointment.title === '' ? 'Appointment' : appointment.title,
      description: mirrorDescription(appointment),
      start,
      end: appointment.end ?? new Date(start.getTime() + hourMs),
      timeZone: ReminderNotifications.hasLocalTimeZone ? ReminderNotifications.localTimeZone : '',
      allDay: false,
      availability: 'busy',
      status: 'confirmed',
    };
  }

  /** The details an appointment's event is written with, as one text. */
  private static _print(appointment: Appointment, calendarId: string): string {
    const draft = this._draft(appointment, calendarId);
    return JSON.stringify([draft.calendarId, draft.title, draft.description, draft.start.getTime(), draft.end.getTime(), draft.timeZone]);
  }

  /** Creates (no event id) or updates the appointment's event and notes it in both maps. */
  private static async _write(
    appointment: Appointment,
    calendarId: string,
    eventId: string | null,
    map: Map<number, string>,
    written: Map<number, string>,
  ): Promise<void> {
    if (!ReminderNotifications.hasLocalTimeZone) throw new Error('the local time zone is not set yet');
    const result = await this.platform.calendar.saveEvent({ id: eventId, ...this._draft(appointment, calendarId) });
    if (result === null) throw new Error('no response from calendar plugin');
    if (result.errors.length > 0) throw new Error(_errorText(result.errors));
    if (result.data !== null && result.data !== '') {
      map.set(appointment.id, result.data);
      written.set(appointment.id, this._print(appointment, calendarId));
    }
  }

  /** Removes the mirror event of a deleted appointment; failures are logged, never thrown. */
  static async deleteAppointmentSync(appointmentId: number): Promise<void> {
    try {
      if (!(await this.isEnabled())) return;
      const calendarId = await this.selectedCalendarId();
      if (calendarId === null) return;
      const map = await this._mirrorMap();
      const eventId = map.get(appointmentId);
      if (eventId === undefined) return;
      map.delete(appointmentId);
      await this.platform.calendar.deleteEvent(calendarId, eventId);
      await this.prefs.setString(eventMapKey, writeMirrorMap(map));
    } catch (error) {
      debugLog(`DeviceCalendarSync.deleteAppointmentSync failed: ${logText(error)}`);
    }
  }

  /** The events of the app's own phone calendar in the range; empty when off or on failure. */
  static async fetchDeviceEvents(from: Date, to: Date): Promise<PhoneEvent[]> {
    return (await this.readDeviceEvents(from, to)) ?? [];
  }

  /** As `fetchDeviceEvents`, but null when they could not be read, so a pass knows not to trust it. */
  static async readDeviceEvents(from: Date, to: Date): Promise<PhoneEvent[] | null> {
    try {
      if (!(await this.isEnabled())) return [];
      const calendarId = await this.selectedCalendarId();
      if (calendarId === null) return [];
      const result = await this.platform.calendar.events(calendarId, from, to);
      if (result.errors.length > 0) throw new Error(_errorText(result.errors));
      return result.data ?? [];
    } catch (error) {
      debugLog(`DeviceCalendarSync.fetchDeviceEvents failed: ${logText(error)}`);
      return null;
    }
  }

  private static tail: Promise<unknown> = Promise.resolve();

  /**
   * Runs `work` once every pass started before it has ended, so that two loads at once (a pull to
   * refresh during the first) never import or mirror the same events side by side.
   */
  static oneAtATime<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  static async mirroredEventIds(): Promise<Set<string>> {
    return new Set((await this._mirrorMap()).values());
  }

  /** Events of the other writable calendars never imported nor ignored, calendar by calendar. */
  static async fetchImportableEvents(from: Date, to: Date): Promise<PhoneEvent[]> {
    try {
      if (!(await this.isEnabled())) return [];
      const selected = await this.selectedCalendarId();
      const calendars = await this.writableCalendars();
      const imported = await this._importMap();
      const ignored = readIgnored(await this.prefs.getString(ignoredIdsKey));
      const found: PhoneEvent[] = [];
      for (const calendar of calendars) {
        if (calendar.id === null || calendar.id === selected) continue;
        const result = await this.platform.calendar.events(calendar.id, from, to);
        if (result.errors.length > 0) continue;
        for (const event of result.data ?? []) {
          if (event.id === null || event.start === null) continue;
          const key = occurrenceKey({ ...event, id: event.id, start: event.start });
          if (imported.has(key) || ignored.has(key) || ignored.has(event.id)) continue;
          found.push(event);
        }
      }
      return found;
    } catch (error) {
      debugLog(`DeviceCalendarSync.fetchImportableEvents failed: ${logText(error)}`);
      return [];
    }
  }

  static async recordImport(eventId: string, appointmentId: number): Promise<void> {
    const map = await this._importMap();
    map.set(eventId, appointmentId);
    await this.prefs.setString(importMapKey, writeImportMap(map));
  }

  /** Forgets an import; its phone event is never offered again. */
  static async forgetImport(appointmentId: number): Promise<void> {
    const map = await this._importMap();
    const entry = [...map].find(([, id]) => id === appointmentId);
    if (entry === undefined) return;
    map.delete(entry[0]);
    await this.prefs.setString(importMapKey, writeImportMap(map));
    const ignored = readIgnored(await this.prefs.getString(ignoredIdsKey));
    ignored.add(entry[0]);
    await this.prefs.setString(ignoredIdsKey, JSON.stringify([...ignored]));
  }

  static async isDeviceOrigin(appointmentId: number): Promise<boolean> {
    return [...(await this._importMap()).values()].includes(appointmentId);
  }

  private static async _mirrorMap(): Promise<Map<number, string>> {
    return readMirrorMap(await this.prefs.getString(eventMapKey));
  }

  private static async _importMap(): Promise<Map<string, number>> {
    return readImportMap(await this.prefs.getString(importMapKey));
  }
}
