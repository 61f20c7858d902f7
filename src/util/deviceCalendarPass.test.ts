/*
 * Drives whole passes of the phone calendar link against a test service and a test phone, and
 * checks what ends up on both sides. setUp joins the two; its pass loads the appointment list and
 * hands it to syncDeviceCalendar, which mirrors first and imports second. What a pass learns is
 * kept in the preferences store, so a repeated pass stands for the next load, and several tests
 * seed or read the stored maps directly. Because mirroring comes before importing, some effects of
 * an import show only one pass later.
 */
import { zonedDateTime } from '../api/dates';
import { dateOnly } from '../platform/fakes/calendar';
import { AppointmentService } from '../test/appointmentService';
import { pinClock } from '../test/clock';
import { deferred } from '../test/deferred';
import { makeTestState } from '../test/renderWithApp';
import { syncDeviceCalendar, syncRange } from './deviceCalendarPass';
import { calendarIdKey, DeviceCalendarSync, enabledKey, eventMapKey, importMapKey, readMirrorMap } from './deviceCalendarSync';
import { ReminderNotifications } from './notifications';

/**
 * Offset in minutes. kl takes the same 8 hours off to get the UTC instant, so kl(2025, 3, 4, 7) is
 * hour -1, which Date.UTC rolls back to 23:00 on 3 March.
 */
const myt = 8 * 60;
/** Wall-clock time in Kuala Lumpur. */
const kl = (y: number, m: number, d: number, h: number, min = 0) => zonedDateTime(new Date(Date.UTC(y, m - 1, d, h - 8, min)), myt);

let log: jest.SpyInstance;

function setUp() {
  const service = new AppointmentService();
  const made = makeTestState({ transport: service.transport });
  const { platform } = made;
  DeviceCalendarSync.bind(platform);
  // Writing a mirror needs the local time zone held by ReminderNotifications: without one, _write
  // throws and the pass reports a mirrorError instead of filling 'own'.
  void ReminderNotifications.init(platform);
  platform.calendar.addCalendar('own', { title: 'Movra' });
  platform.calendar.addCalendar('work');
  platform.preferences.values.set(enabledKey, 'true');
  // Makes 'own' the mirror target and keeps it out of the import, which skips the selected
  // calendar; 'work' is then the one source of imports.
  platform.preferences.values.set(calendarIdKey, 'own');
  // Worked out once under the pinned clock, so pass covers 1 January 2024 to 31 December 2026 even
  // if a test moves the clock later.
  const range = syncRange();
  /** One load of the calendar tab: the service's list, then the pass over it. */
  const pass = async () => syncDeviceCalendar(made.state.api, await made.state.api.appointments(), range);
  const own = () => (platform.calendar.eventsByCalendar.get('own') ?? []).map((event) => event.title).sort();
  // Reads of the phone's calendars are left out, as a pass makes them even when nothing has
  // changed.
  const phoneWrites = () => platform.calendar.calls.filter((call) => /^(saveEvent|deleteEvent)/.test(call));
  return { service, platform, pass, own, phoneWrites, api: made.state.api };
}

beforeEach(() => {
  pinClock(new Date(2025, 2, 3, 9, 0));
  ReminderNotifications.resetForTests();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('importing a repeating phone event', () => {
  it('makes one appointment per occurrence, once, and never writes them back to the phone', async () => {
    const { service, platform, pass, own, phoneWrites } = setUp();
    platform.calendar.addRepeatingEvent(
      'work',
      { id: 'weekly', title: 'Pipeline review', start: kl(2025, 3, 3, 9), end: kl(2025, 3, 3, 10) },
      { everyDays: 7, count: 4 },
    );
    // The first pass creates the four. The later ones get them in the loaded list, but syncAll
    // skips ids found in the import map, and the import finds the stored details equal.
    for (let i = 0; i < 3; i++) await pass();
    expect(service.summary()).toEqual([
      'Pipeline review | 2025-03-03T09:00:00.000+0800 | 2025-03-03T10:00:00.000+0800',
      'Pipeline review | 2025-03-10T09:00:00.000+0800 | 2025-03-10T10:00:00.000+0800',
      'Pipeline review | 2025-03-17T09:00:00.000+0800 | 2025-03-17T10:00:00.000+0800',
      'Pipeline review | 2025-03-24T09:00:00.000+0800 | 2025-03-24T10:00:00.000+0800',
    ]);
    expect(service.writes()).toHaveLength(4);
    expect(own()).toEqual([]);
    expect(phoneWrites()).toEqual([]);
  });

  it('takes over the copies an earlier version made of each occurrence, and their mirrors go', async () => {
    const { service, platform, pass, own } = setUp();
    platform.calendar.addRepeatingEvent(
      'work',
      { id: 'weekly', title: 'Pipeline review', start: kl(2025, 3, 3, 9), end: kl(2025, 3, 3, 10) },
      { everyDays: 7, count: 3 },
    );
    // Three imports of which the map kept the last; the other two were mirrored back.
    for (const [id, day] of [[7, 3], [8, 10], [9, 17]]) {
      // Title, start and end must equal those of the phone's occurrence, since a copy is
      // recognised by title, note and both times together.
      service.add({ id, title: 'Pipeline review', start_at: `2025-03-${String(day).padStart(2, '0')}T09:00:00.000+0800`, end_at: `2025-03-${String(day).padStart(2, '0')}T10:00:00.000+0800` });
    }
    // Only 9 counts as imported when this pass mirrors, so 7 and 8 get phone events. The import
    // then moves the "weekly" entry to the 17 March occurrence and takes over 7 and 8 by their
    // matching details.
    platform.preferences.values.set(importMapKey, '{"weekly":9}');
    await pass();
    expect(own()).toEqual(['Pipeline review', 'Pipeline review']);
    // Now all three ids are in the import map, so syncAll no longer keeps the mirrors of 7 and 8
    // and deletes them.
    await pass();
    expect(service.summary()).toHaveLength(3);
    expect(service.writes()).toEqual([]);
    expect(own()).toEqual([]);
  });

  it('takes over a series imported by id alone, importing only the occurrences it did not have', async () => {
    const { service, platform, pass } = setUp();
    platform.calendar.addRepeatingEvent('work', { id: 'weekly', title: 'Stand-up', start: kl(2025, 3, 3, 9) }, { everyDays: 7, count: 2 });
    service.add({ id: 7, title: 'Stand-up', start_at: '2025-03-10T09:00:00.000+0800' });
    // The bare id goes to the last occurrence not yet imported, 10 March, which is where
    // appointment 7 lies. Nothing was stored about its details, so they are only noted, without an
    // update; 3 March is the single create.
    platform.preferences.values.set(importMapKey, '{"weekly":7}');
    await pass();
    await pass();
    expect(service.summary()).toHaveLength(2);
    expect(service.writes()).toEqual(['POST /appointments']);
  });
});

describe('following the phone after an import', () => {
  it('moves, edits and removes the appointments of moved, edited and deleted events', async () => {
    const { service, platform, pass, api } = setUp();
    platform.calendar.addEvent('work', { id: 'lunch', title: 'Lunch with Aisyah', start: kl(2025, 3, 6, 12), end: kl(2025, 3, 6, 13) });
    platform.calendar.addEvent('work', { id: 'call', title: 'Call Rajesh', start: kl(2025, 3, 10, 15) });
    platform.calendar.addRepeatingEvent('work', { id: 'gym', title: 'Gym', start: kl(2025, 3, 4, 7), end: kl(2025, 3, 4, 8) }, { everyDays: 7, count: 2 });
    await pass();
    platform.calendar.moveEvent('lunch', kl(2025, 3, 7, 13));
    platform.calendar.findEvent('call')!.title = 'Call Rajesh (Sinar)';
    // The occurrence of 11 March disappears from a calendar that was read without errors, and its
    // start lies inside the range; both are needed before its appointment is deleted.
    platform.calendar.cancelOccurrence('gym', kl(2025, 3, 11, 7).instant);
    await pass();
    expect(service.summary()).toEqual([
      'Call Rajesh (Sinar) | 2025-03-10T15:00:00.000+0800 | 2025-03-10T16:00:00.000+0800',
      'Gym | 2025-03-04T07:00:00.000+0800 | 2025-03-04T08:00:00.000+0800',
      'Lunch with Aisyah | 2025-03-07T13:00:00.000+0800 | 2025-03-07T14:00:00.000+0800',
    ]);
    platform.calendar.removeEvent('call');
    await pass();
    expect(service.summary().map((row) => row.split(' | ')[0])).toEqual(['Gym', 'Lunch with Aisyah']);
    // Nothing changes any more: no service or phone writes on a pass over the same calendars.
    const before = service.writes().length;
    await pass();
    expect(service.writes()).toHaveLength(before);
    // Ids given out by the test service start at 100, so this shows that the remaining
    // appointments were created by the import.
    expect((await api.appointments()).every((appointment) => appointment.id >= 100)).toBe(true);
  });

  it('lets go of an import whose appointment was deleted elsewhere, and goes on with the rest', async () => {
    const { service, platform, pass } = setUp();
    platform.calendar.addEvent('work', { id: 'a', title: 'Demo', start: kl(2025, 3, 5, 10) });
    await pass();
    service.remove(100);
    // The move is what brings the deletion to light: with unchanged details no update is sent, and
    // the missing appointment would go unnoticed. The refused update drops 'a' from the import map
    // and puts it among the ignored ids.
    platform.calendar.moveEvent('a', kl(2025, 3, 6, 10));
    platform.calendar.addEvent('work', { id: 'b', title: 'Follow-up call', start: kl(2025, 3, 7, 10) });
    await pass();
    await pass();
    expect(service.summary().map((row) => row.split(' | ')[0])).toEqual(['Follow-up call']);
    // 'a' is neither kept nor imported again on the third pass, while 'b' got the next id, 101.
    expect(platform.preferences.values.get(importMapKey)).toBe('{"b":101}');
  });

  it('removes nothing of a calendar it could not read, nor an occurrence that left the range', async () => {
    const { service, platform, pass } = setUp();
    // Just inside the first range, which starts on 1 January 2024, so the first pass does import
    // it.
    platform.calendar.addEvent('work', { id: 'old', title: 'Old demo', start: kl(2024, 1, 2, 10) });
    platform.calendar.addEvent('work', { id: 'demo', title: 'Demo', start: kl(2025, 3, 5, 10) });
    await pass();
    platform.calendar.unreadable.add('work');
    // A calendar read with errors is not counted as read, so the absence of its events proves
    // nothing and both appointments stay.
    await pass();
    expect(service.summary()).toHaveLength(2);
    platform.calendar.unreadable.clear();
    // A year on, the old demo is outside the range: it stays on the service.
    pinClock(new Date(2026, 2, 3, 9, 0));
    // Calls syncRange afresh because the range inside pass is fixed to the first day. From 2026
    // the range starts on 1 January 2025, so the start noted for the old demo lies before it and
    // the entry is left alone.
    await syncDeviceCalendar(setUpApi(service), await setUpApi(service).appointments(), syncRange());
    expect(service.summary().map((row) => row.split(' | ')[0])).toEqual(['Demo', 'Old demo']);
  });
});

/** A second app state on the same service and phone preferences, for a later day's pass. */
function setUpApi(service: AppointmentService) {
  return makeTestState({ transport: service.transport }).state.api;
}

describe('an all-day phone event', () => {
  // The end is the midnight after the last day: three days from 5 March cover the 5th, 6th and 7th
  // and end at 00:00 on the 8th.
  it.each([
    ['one day', 1, '2025-03-05T00:00:00.000', '2025-03-06T00:00:00.000'],
    ['three days', 3, '2025-03-05T00:00:00.000', '2025-03-08T00:00:00.000'],
  ])('lands on the same local days, midnight to midnight (%s)', async (_name, days, start, end) => {
    const { service, platform, pass } = setUp();
    platform.calendar.addAllDayEvent('work', { id: 'raya', title: 'Open house', day: '2025-03-05', days });
    await pass();
    expect(service.summary()).toEqual([`Open house | ${start} | ${end}`]);
    expect(platform.calendar.findEvent('raya')!.start).toEqual(dateOnly('2025-03-05'));
  });
});

describe('passes', () => {
  it('run one at a time: two loads at once import each event once', async () => {
    const { service, platform, pass } = setUp();
    platform.calendar.addEvent('work', { id: 'a', title: 'Quote review', start: kl(2025, 3, 4, 10) });
    platform.calendar.addEvent('work', { id: 'b', title: 'Site visit', start: kl(2025, 3, 4, 15) });
    const hold = deferred<void>();
    // Keeps the first pass waiting inside its first create, so the second is requested while the
    // first is unfinished.
    service.holdCreates = hold.promise;
    const first = pass();
    const second = pass();
    await new Promise((resolve) => setTimeout(resolve, 10));
    hold.resolve();
    await Promise.all([first, second]);
    // Both lists were loaded before anything was created, so the second pass can't tell from its
    // list. It waits for the first to end and then finds both events in the stored import map;
    // side by side they would make four creates.
    expect(service.writes()).toEqual(['POST /appointments', 'POST /appointments']);
  });

  it('removes the mirror of an appointment gone from the service, and of one that came from the phone', async () => {
    const { service, platform, pass, own } = setUp();
    service.add({ id: 57, title: 'Site visit', start_at: '2025-03-04 15:00:00' });
    service.add({ id: 58, title: 'Quote review', start_at: '2025-03-04 09:30:00' });
    await pass();
    expect(own()).toEqual(['Quote review', 'Site visit']);
    service.remove(58);
    await pass();
    expect(own()).toEqual(['Site visit']);
    expect([...readMirrorMap(platform.preferences.values.get(eventMapKey) ?? null).keys()]).toEqual([57]);
    // A mirror left by an earlier version for an appointment that was imported goes too.
    platform.preferences.values.set(importMapKey, '{"w9":57}');
    // Appointment 57 is still on the service, but now counts as coming from the phone, which is
    // enough for its mirror to be deleted.
    await pass();
    expect(own()).toEqual([]);
  });

  it('writes nothing to the phone for unchanged appointments, and writes again an event removed there', async () => {
    const { service, platform, pass, own, phoneWrites } = setUp();
    service.add({ id: 57, title: 'Site visit', start_at: '2025-03-04 15:00:00' });
    service.add({ id: 58, title: 'Quote review', start_at: '2025-03-04 09:30:00' });
    await pass();
    expect(phoneWrites()).toEqual(['saveEvent new', 'saveEvent new']);
    await pass();
    expect(phoneWrites()).toHaveLength(2);
    const mirror = readMirrorMap(platform.preferences.values.get(eventMapKey) ?? null).get(57)!;
    // Deleted behind the link's back: the stored map still names this event, and only the reading
    // of the own calendar shows that it is gone. The next pass then saves it without an id, as a
    // new event.
    await platform.calendar.deleteEvent('own', mirror);
    await pass();
    expect(own()).toEqual(['Quote review', 'Site visit']);
    // A mirror moved or renamed on the phone is put back as the appointment says.
    const moved = platform.calendar.findEvent(readMirrorMap(platform.preferences.values.get(eventMapKey) ?? null).get(58)!)!;
    moved.title = 'Renamed on the phone';
    await pass();
    expect(own()).toEqual(['Quote review', 'Site visit']);
    // Counted afresh here, since the test's own deleteEvent above is among the recorded calls too.
    const writes = phoneWrites().length;
    await pass();
    expect(phoneWrites()).toHaveLength(writes);
    // The own calendar cannot be read: nothing is written again on the strength of that.
    platform.calendar.errorsNext('events', 'Provider busy');
    // The own calendar is the first one a pass reads, so the error falls on it. With no view of
    // the phone, syncAll compares only the stored details, finds them equal and writes nothing.
    await pass();
    expect(own()).toEqual(['Quote review', 'Site visit']);
  });

  it('runs no mirror removal on a failed or missing list: only the loaded list is passed', async () => {
    const { service, pass, own } = setUp();
    service.add({ id: 57, title: 'Site visit', start_at: '2025-03-04 15:00:00' });
    await pass();
    service.transport.on('GET /appointments', new Error('offline'));
    // The list is awaited before syncDeviceCalendar is called, so the failed load rejects before
    // any mirror is touched. An empty list passed in its place would remove the mirror of 57.
    await expect(pass()).rejects.toThrow();
    expect(own()).toEqual(['Site visit']);
  });
});
