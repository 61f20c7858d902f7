// One phone calendar pass (mirror, import, display) for a salesperson's phone: 2,000 events in a
// work calendar, 50 of them weekly for a year, and 500 appointments made in the app. Platform
// and service calls made against the fewest the pass needs, and wall time against a floor: the
// same fewest calls made straight to the in-memory phone and service, in the same run.
import { zonedDateTime } from '../src/api/dates';
import { type Appointment, appointmentFromJson } from '../src/api/models/followUps';
import { fakePlatform } from '../src/platform/fakes';
import { FakeTimeZone } from '../src/platform/fakes/notifications';
import type { AppointmentWriter } from '../src/util/deviceCalendarImport';
import { syncDeviceCalendar } from '../src/util/deviceCalendarPass';
import { calendarIdKey, DeviceCalendarSync, enabledKey } from '../src/util/deviceCalendarSync';
import { ReminderNotifications } from '../src/util/notifications';
import { table } from './timing';

const singles = 1_950;
const weekly = 50;
const weeks = 52;
const made = 500;
/**
 * Wide enough for all the events below: the last single visit falls on day 699, 1 December 2026,
 * and the weekly ones end within 2025.
 */
const range = { from: new Date(2024, 0, 1), to: new Date(2026, 11, 31) };
/**
 * An hour of the day at UTC+8, as days after 1 January 2025: hour 9 is 01:00 UTC, shown with an
 * offset of 480 minutes. Date.UTC carries days past the month's end, so day 40 is 10 February.
 */
const kl = (day: number, hour: number) => zonedDateTime(new Date(Date.UTC(2025, 0, 1 + day, hour - 8)), 480);

/** The service's appointments in memory, counting the calls that change them. */
class Service implements AppointmentWriter {
  calls = 0;
  /**
   * Starts far above the ids 1 to 500 of the appointments made in the app, so the two lists can be
   * joined for the second pass without a shared id.
   */
  private nextId = 10_000;
  readonly created: Appointment[] = [];
  async createAppointment(title: string): Promise<number> {
    this.calls++;
    const id = this.nextId++;
    // Kept so that the second pass can be given what the first one imported.
    this.created.push(appointmentFromJson({ id, title, start_at: '2025-01-01 09:00:00' }));
    return id;
  }
  async updateAppointment(): Promise<void> {
    this.calls++;
  }
  async deleteAppointment(): Promise<void> {
    this.calls++;
  }
}

/**
 * Builds a new phone with the same contents at each call, so no round sees another's changes. The
 * work calendar holds the 2,000 events, the app's own calendar starts empty, and the preferences
 * already name it and have the sync on.
 */
function phone() {
  const platform = fakePlatform();
  platform.calendar.addCalendar('own', { title: 'Movra' });
  platform.calendar.addCalendar('work');
  platform.preferences.values.set(enabledKey, 'true');
  platform.preferences.values.set(calendarIdKey, 'own');
  for (let i = 0; i < singles; i++) {
    // Days step by a week and start over after 100 events, so events 0 and 100 both fall on day 0,
    // at 9:00 and 13:00. Each lasts an hour.
    platform.calendar.addEvent('work', { id: `s${i}`, title: `Visit ${i}`, start: kl((i * 7) % 700, 9 + (i % 8)), end: kl((i * 7) % 700, 10 + (i % 8)) });
  }
  for (let i = 0; i < weekly; i++) {
    platform.calendar.addRepeatingEvent('work', { id: `w${i}`, title: `Weekly ${i}`, start: kl(i % 7, 8 + (i % 9)), end: kl(i % 7, 9 + (i % 9)) }, { everyDays: 7, count: weeks });
  }
  return platform;
}

/**
 * Spread over the days of 2025, starting again at 1 January from the 366th. The text is built from
 * local date parts, so the first reads 2025-01-01 09:00:00 in whatever time zone the bench runs.
 */
const appointments = Array.from({ length: made }, (_, i) => {
  const day = new Date(2025, 0, 1 + (i % 365), 9 + (i % 8));
  const p = (n: number) => String(n).padStart(2, '0');
  return appointmentFromJson({ id: i + 1, title: `Meeting ${i}`, start_at: `${day.getFullYear()}-${p(day.getMonth() + 1)}-${p(day.getDate())} ${p(day.getHours())}:00:00` });
});

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export async function benchPhoneCalendarSync(): Promise<void> {
  // Logging is switched off so that printing doesn't add to the times. The finally block puts it
  // back, also after a throw, before the table is made.
  const silent = console.log;
  console.log = () => undefined;
  const rows: (string | number)[][] = [];
  try {
    ReminderNotifications.resetForTests();
    const setUp = fakePlatform();
    await ReminderNotifications.init({ notifications: setUp.notifications, timeZone: new FakeTimeZone() });

    // 1,950 + 50 × 52 = 4,550: each week of a repeating event counts as an appointment of its own.
    const occurrences = singles + weekly * weeks;
    const best = { floor: Infinity, readFloor: Infinity, first: Infinity, second: Infinity };
    let counts = { floorCalls: 0, first: { phone: 0, writes: 0, service: 0 }, second: { phone: 0, writes: 0, service: 0 } };
    // Best of five, each on a fresh phone; the first round only warms the engine up.
    for (let round = 0; round <= 5; round++) {
      // The floor: the fewest calls, straight to the same in-memory phone and service.
      const floorPhone = phone();
      const floorService = new Service();
      // The three reads that the table sets as the fewest for an unchanged pass.
      const reads = async () => {
        await floorPhone.calendar.events('own', range.from, range.to);
        await floorPhone.calendar.calendars();
        await floorPhone.calendar.events('work', range.from, range.to);
      };
      // Three reads, one save for each of the 500 appointments and one create for each of the
      // 4,550 occurrences, awaited one at a time.
      const floorMs = await timed(async () => {
        await reads();
        for (const appointment of appointments) {
          await floorPhone.calendar.saveEvent({
            id: null, calendarId: 'own', title: appointment.title, description: '', start: appointment.start!,
            end: new Date(appointment.start!.getTime() + 3_600_000), timeZone: 'Asia/Kuala_Lumpur', allDay: false, availability: 'busy', status: 'confirmed',
          });
        }
        for (let i = 0; i < occurrences; i++) await floorService.createAppointment('x');
      });
      // Taken before the reads are timed again below, which would otherwise add to the count.
      const floorCalls = floorPhone.calendar.calls.length;
      const readFloorMs = await timed(reads);

      const platform = phone();
      // The sync is bound on the class, not passed to the call, so each round must bind its new
      // phone before its first pass.
      DeviceCalendarSync.bind(platform);
      const service = new Service();
      const pass = async (list: readonly Appointment[]) => {
        // Both counters run on through the two passes, so each pass is measured as the difference
        // from here.
        const before = { phone: platform.calendar.calls.length, service: service.calls };
        const ms = await timed(() => syncDeviceCalendar(service, list, range));
        const calls = platform.calendar.calls.slice(before.phone);
        // Calls are told apart by the name at their start; whatever is not a save or a delete
        // counts as a read in the table.
        const writes = calls.filter((call) => /^(saveEvent|deleteEvent)/.test(call)).length;
        return { ms, phone: calls.length, writes, service: service.calls - before.service };
      };
      const first = await pass(appointments);
      // The next load brings the imported appointments with the others; nothing changed since.
      const second = await pass([...appointments, ...service.created]);
      if (round === 0) continue;
      // Each minimum is taken on its own, so a ratio may compare times from different rounds. The
      // call counts are simply those of the last round.
      best.floor = Math.min(best.floor, floorMs);
      best.readFloor = Math.min(best.readFloor, readFloorMs);
      best.first = Math.min(best.first, first.ms);
      best.second = Math.min(best.second, second.ms);
      counts = { floorCalls, first, second };
    }
    const { floorCalls, first, second } = counts;
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    rows.push(
      ['first pass: phone calls (reads + writes)', String(first.phone), String(floorCalls), ratio(first.phone, floorCalls)],
      ['first pass: service calls', String(first.service), String(occurrences), ratio(first.service, occurrences)],
      ['first pass: wall time (ms, best of 5)', best.first.toFixed(1), best.floor.toFixed(1), ratio(best.first, best.floor)],
      ['unchanged pass: phone writes', String(second.writes), '0', '-'],
      ['unchanged pass: phone reads', String(second.phone - second.writes), '3', ratio(second.phone - second.writes, 3)],
      ['unchanged pass: service calls', String(second.service), '0', '-'],
      ['unchanged pass: wall time (ms, best of 5)', best.second.toFixed(1), best.readFloor.toFixed(1), ratio(best.second, best.readFloor)],
    );
  } finally {
    console.log = silent;
  }
  table(
    `Phone calendar pass: ${singles + weekly} phone events (${weekly} weekly, ${weeks} weeks each), ${made} appointments`,
    ['', 'ours', 'fewest / floor', 'ratio'],
    rows,
  );
}
