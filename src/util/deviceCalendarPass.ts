// One pass of the phone calendar link, run after each load of the calendar tab: mirror the
// service's appointments, import from the phone's other calendars, then read what the app's own
// phone calendar holds besides the mirrors. One pass at a time, process-wide.
import type { Appointment } from '../api/models/followUps';
import type { PhoneEvent } from '../platform/calendarTypes';
import { DeviceCalendarSync } from './deviceCalendarSync';
import { type AppointmentWriter, importFromDeviceCalendar, type ImportOutcome } from './deviceCalendarImport';

export interface PhonePassResult {
  /** The link is on. */
  on: boolean;
  /** Events of the app's own phone calendar that are no mirrors, to show. */
  deviceEvents: PhoneEvent[];
  /** What the import changed on the service; any change means the list is stale. */
  imported: ImportOutcome;
  /** Mirroring failed with this (the import and display still ran); null when it did not. */
  mirrorError: unknown;
}

/** From 00:00 on 1 January of last year to 00:00 on 31 December of next year. */
export function syncRange(now: Date = new Date()): { from: Date; to: Date } {
  return { from: new Date(now.getFullYear() - 1, 0, 1), to: new Date(now.getFullYear() + 1, 11, 31) };
}

const nothing: ImportOutcome = Object.freeze({ created: 0, updated: 0, removed: 0, adopted: 0 });

/** Whether the import changed anything on the service. */
export function importChanged(outcome: ImportOutcome): boolean {
  return outcome.created + outcome.updated + outcome.removed + outcome.adopted > 0;
}

/**
 * Mirror, import, display. `appointments` must be the service's whole list as just loaded: a
 * mirror whose appointment is not in it is removed from the phone.
 */
export function syncDeviceCalendar(
  api: AppointmentWriter,
  appointments: readonly Appointment[],
  range: { from: Date; to: Date },
): Promise<PhonePassResult> {
  return DeviceCalendarSync.oneAtATime(async () => {
    if (!(await DeviceCalendarSync.isEnabled())) return { on: false, deviceEvents: [], imported: nothing, mirrorError: null };
    const { from, to } = range;
    // Read first: the mirror pass writes again an event the user removed from the phone.
    const own = await DeviceCalendarSync.readDeviceEvents(from, to);
    const mirroredBefore = await DeviceCalendarSync.mirroredEventIds();
    let mirrorError: unknown = null;
    try {
      const shown =
        own === null ? undefined : { events: new Map(own.flatMap((event) => (event.id === null ? [] : [[event.id, event] as const]))), from, to };
      await DeviceCalendarSync.syncAll(appointments, shown);
    } catch (error) {
      mirrorError = error;
    }
    const imported = await importFromDeviceCalendar(api, from, to, appointments);
    const mirrored = await DeviceCalendarSync.mirroredEventIds();
    const deviceEvents = (own ?? []).filter(
      (event) => event.id === null || (!mirrored.has(event.id) && !mirroredBefore.has(event.id)),
    );
    return { on: true, deviceEvents, imported, mirrorError };
  });
}
