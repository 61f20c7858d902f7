// The import half of the phone calendar link: events of the phone's other writable calendars
// become appointments once per occurrence, and follow the phone afterwards (a moved event moves
// its appointment, a deleted one removes it). The import map keeps event → appointment; beside
// it, what each occurrence looked like when it was last copied, so a pass can tell a change.
import { ApiException } from '../api/apiException';
import type { ServiceDateTime, ZonedDateTime } from '../api/dates';
import type { Appointment } from '../api/models/followUps';
import type { PhoneEvent } from '../platform/calendarTypes';
import {
  calendarErrorText,
  DeviceCalendarSync,
  ignoredIdsKey,
  importMapKey,
  readIgnored,
  readImportMap,
  readOnce,
  writeImportMap,
} from './deviceCalendarSync';
import { debugLog, logText } from './logText';
import { eventIdOfKey, importTimes, instantOf, occurrenceKey } from './phoneEventTimes';

/** Per import key: [calendar id, start in ms, the details last copied]. */
export const importSeenKey = 'device_cal_import_seen';

type Seen = [calendarId: string, startMs: number, print: string];

/** The service calls the import makes. */
export interface AppointmentWriter {
  createAppointment(title: string, start: ServiceDateTime, end: ServiceDateTime | null, note: string): Promise<number>;
  updateAppointment(id: number, title: string, start: ServiceDateTime, end: ServiceDateTime | null, note: string): Promise<void>;
  deleteAppointment(id: number): Promise<void>;
}

export interface ImportOutcome {
  created: number;
  updated: number;
  removed: number;
  /** Appointments already on the service taken over as imports (their mirrors then go). */
  adopted: number;
}

type Occurrence = PhoneEvent & { id: string; start: ZonedDateTime; calendarId: string };

const readSeen = readOnce((text: string | null): Map<string, Seen> => {
  const map = new Map<string, Seen>();
  if (text === null || text === '') return map;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return map;
    for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
      if (Array.isArray(entry) && entry.length === 3 && typeof entry[0] === 'string' && typeof entry[1] === 'number' && typeof entry[2] === 'string') {
        map.set(key, [entry[0], entry[1], entry[2]]);
      }
    }
  } catch {
    // Read as nothing seen: the next pass notes each occurrence afresh without changing it.
  }
  return map;
});

function details(event: Occurrence): { title: string; note: string; start: ServiceDateTime; end: ServiceDateTime } {
  const { start, end } = importTimes(event);
  return { title: event.title?.trim() || 'Appointment', note: event.description?.trim() ?? '', start, end };
}

/** What an occurrence was copied with, as one text (fields split by a character no title has). */
function printOf(event: Occurrence): string {
  const d = details(event);
  return `${d.title}\u0001${d.note}\u0001${instantOf(d.start).getTime()}\u0001${instantOf(d.end).getTime()}\u0001${event.allDay ? 1 : 0}`;
}

/** A refusal that says the appointment is already gone counts as done. */
function isGone(error: unknown): boolean {
  return error instanceof ApiException && (error.status === 404 || error.code === 'not_found');
}

function copyKey(title: string, note: string, start: Date | null, end: Date | null): string {
  return JSON.stringify([title, note, start?.getTime() ?? null, end?.getTime() ?? null]);
}

/** The service's appointments that no import notes, by what they hold. */
function unnotedCopies(known: readonly Appointment[], imported: Map<string, number>): Map<string, number[]> {
  const noted = new Set(imported.values());
  const copies = new Map<string, number[]>();
  for (const appointment of known) {
    if (noted.has(appointment.id) || appointment.start === null) continue;
    const key = copyKey(appointment.title, appointment.note, appointment.start, appointment.end);
    copies.set(key, [...(copies.get(key) ?? []), appointment.id]);
  }
  return copies;
}

/**
 * Earlier versions keyed a repeating event by its id alone, the map keeping the last occurrence
 * imported: such an entry takes that occurrence's key, so the occurrence is not imported again.
 */
function adoptSeriesEntries(imported: Map<string, number>, seen: Map<string, Seen>, onPhone: Map<string, Occurrence>): boolean {
  let adopted = false;
  for (const [key, appointmentId] of [...imported]) {
    if (onPhone.has(key) || seen.has(key) || key.includes('@')) continue;
    let last: string | null = null;
    for (const [occurrence, event] of onPhone) {
      if (event.recurring && event.id === key && !imported.has(occurrence)) last = occurrence;
    }
    if (last === null) continue;
    imported.delete(key);
    imported.set(last, appointmentId);
    adopted = true;
  }
  return adopted;
}

/**
 * Brings the imported appointments in line with the phone's other writable calendars between
 * `from` and `to`. Only a calendar read without errors can say that an event has gone, and only
 * for an occurrence inside the range. A failure ends the pass (logged); what was done stays noted.
 */
export async function importFromDeviceCalendar(
  api: AppointmentWriter,
  from: Date,
  to: Date,
  known: readonly Appointment[] = [],
): Promise<ImportOutcome> {
  const outcome: ImportOutcome = { created: 0, updated: 0, removed: 0, adopted: 0 };
  if (!(await DeviceCalendarSync.isEnabled())) return outcome;
  const { preferences, calendar } = DeviceCalendarSync.bound;
  const imported = readImportMap(await preferences.getString(importMapKey));
  const seen = readSeen(await preferences.getString(importSeenKey));
  const ignored = readIgnored(await preferences.getString(ignoredIdsKey));
  let dirty = false;
  let ignoredChanged = false;
  const save = async () => {
    await preferences.setString(importMapKey, writeImportMap(imported));
    const seenText = JSON.stringify(Object.fromEntries(seen));
    readSeen.wrote(seenText, seen);
    await preferences.setString(importSeenKey, seenText);
    if (ignoredChanged) await preferences.setString(ignoredIdsKey, JSON.stringify([...ignored]));
  };
  try {
    const selected = await DeviceCalendarSync.selectedCalendarId();
    const calendars = await DeviceCalendarSync.writableCalendars();
    const onPhone = new Map<string, Occurrence>();
    const readCalendars = new Set<string>();
    for (const cal of calendars) {
      if (cal.id === null || cal.id === selected) continue;
      const result = await calendar.events(cal.id, from, to);
      if (result.errors.length > 0) {
        debugLog(`DeviceCalendarSync.fetchImportableEvents skipped a calendar: ${calendarErrorText(result.errors)}`);
        continue;
      }
      readCalendars.add(cal.id);
      for (const event of result.data ?? []) {
        if (event.id === null || event.start === null) continue;
        const occurrence = { ...event, id: event.id, start: event.start, calendarId: cal.id };
        onPhone.set(occurrenceKey(occurrence), occurrence);
      }
    }

    if (adoptSeriesEntries(imported, seen, onPhone)) dirty = true;

    // Occurrences already imported: moved or changed ones are updated, gone ones removed.
    for (const [key, appointmentId] of [...imported]) {
      const event = onPhone.get(key);
      const last = seen.get(key);
      if (event !== undefined) {
        const print = printOf(event);
        if (last !== undefined && last[2] !== print) {
          const d = details(event);
          try {
            await api.updateAppointment(appointmentId, d.title, d.start, d.end, d.note);
            outcome.updated++;
          } catch (error) {
            if (!isGone(error)) throw error;
            // Deleted in Movra elsewhere (the web, another phone): as when deleted here, the
            // event stays on the phone and is not brought back.
            imported.delete(key);
            seen.delete(key);
            ignored.add(key);
            ignoredChanged = true;
            dirty = true;
            continue;
          }
        }
        if (last === undefined || last[2] !== print) {
          seen.set(key, [event.calendarId, event.start.instant.getTime(), print]);
          dirty = true;
        }
        continue;
      }
      if (last === undefined || !readCalendars.has(last[0]) || last[1] < from.getTime() || last[1] > to.getTime()) continue;
      try {
        await api.deleteAppointment(appointmentId);
      } catch (error) {
        if (!isGone(error)) throw error;
      }
      imported.delete(key);
      seen.delete(key);
      dirty = true;
      outcome.removed++;
    }

    // New occurrences, once each. An appointment on the service that is this occurrence to the
    // minute (a copy an earlier version made without noting it) is taken over, not made again.
    const copies = unnotedCopies(known, imported);
    for (const [key, event] of onPhone) {
      if (imported.has(key) || ignored.has(key) || ignored.has(eventIdOfKey(key))) continue;
      const d = details(event);
      const copy = copies.get(copyKey(d.title, d.note, instantOf(d.start), instantOf(d.end)))?.pop();
      if (copy !== undefined) {
        imported.set(key, copy);
        seen.set(key, [event.calendarId, event.start.instant.getTime(), printOf(event)]);
        dirty = true;
        outcome.adopted++;
        continue;
      }
      const id = await api.createAppointment(d.title, d.start, d.end, d.note);
      outcome.created++;
      // Without an id nothing is noted, so the occurrence is offered again next time.
      if (id < 1) continue;
      imported.set(key, id);
      seen.set(key, [event.calendarId, event.start.instant.getTime(), printOf(event)]);
      dirty = true;
    }
  } catch (error) {
    debugLog(`_importFromDeviceCalendar failed: ${logText(error)}`);
  } finally {
    if (dirty) await save();
  }
  return outcome;
}
