import { zonedDateTime } from '../api/dates';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { makeAppointment } from '../test/factories';
import {
  calendarErrorText,
  calendarIdKey,
  DeviceCalendarSync,
  enabledKey,
  eventMapKey,
  ignoredIdsKey,
  importMapKey,
  readImportMap,
  readMirrorMap,
} from './deviceCalendarSync';
import { ReminderNotifications } from './notifications';

let platform: FakePlatform;
let log: jest.SpyInstance;

const from = new Date(2024, 0, 1);
const to = new Date(2026, 11, 31);

async function switchedOn(calendarId = 'own'): Promise<void> {
  platform.calendar.addCalendar(calendarId);
  platform.preferences.values.set(enabledKey, 'true');
  platform.preferences.values.set(calendarIdKey, calendarId);
}

const mirrorMap = () => readMirrorMap(platform.preferences.values.get(eventMapKey) ?? null);
const importMap = () => readImportMap(platform.preferences.values.get(importMapKey) ?? null);

beforeEach(async () => {
  platform = fakePlatform();
  DeviceCalendarSync.bind(platform);
  ReminderNotifications.resetForTests();
  await ReminderNotifications.init(platform);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('stored maps', () => {
  it.each([
    ['a mirror entry with text key and value', '{"12":"345"}', [[12, '345']]],
    ['a number as event id', '{"12":345}', [[12, '345']]],
    ['an empty text', '', []],
    ['not JSON', '{oops', []],
    ['a list instead of an object', '["12"]', []],
    ['a key that is no number', '{"abc":"1","7":"x"}', [[7, 'x']]],
  ])('the mirror map reads %s', (_name, text, entries) => {
    expect([...readMirrorMap(text)]).toEqual(entries);
  });

  it.each([
    ['a number value', '{"abc":12}', [['abc', 12]]],
    ['a fraction, truncated', '{"abc":12.9}', [['abc', 12]]],
    ['a text value, dropped', '{"abc":"12","def":3}', [['def', 3]]],
    ['an empty text', '', []],
  ])('the import map reads %s', (_name, text, entries) => {
    expect([...readImportMap(text)]).toEqual(entries);
  });

  it.each([
    [[{ message: 'Denied' }, { message: '' }], 'Denied'],
    [[{ message: 'a' }, { message: 'b' }], 'a; b'],
    [[], ''],
  ])('the error text of %j is %j', (errors, text) => {
    expect(calendarErrorText(errors)).toBe(text);
  });

  it('reads an imported appointment from the stored import map', async () => {
    platform.preferences.values.set(importMapKey, '{"abc":12}');
    expect(await DeviceCalendarSync.isDeviceOrigin(12)).toBe(true);
    expect(await DeviceCalendarSync.isDeviceOrigin(13)).toBe(false);
  });
});

describe('with the link off', () => {
  it('touches nothing and finds nothing', async () => {
    platform.calendar.addCalendar('own');
    platform.calendar.addCalendar('work');
    platform.calendar.addEvent('work', { id: 'w1', start: zonedDateTime(new Date(2025, 2, 1, 9), 480) });
    platform.preferences.values.set(calendarIdKey, 'own');
    await DeviceCalendarSync.syncAppointment(makeAppointment({ id: 1 }));
    await DeviceCalendarSync.syncAll([makeAppointment({ id: 2 })]);
    expect(await DeviceCalendarSync.fetchDeviceEvents(from, to)).toEqual([]);
    expect(await DeviceCalendarSync.fetchImportableEvents(from, to)).toEqual([]);
    expect(platform.calendar.calls).toEqual([]);
  });
});

describe('mirroring', () => {
  it('creates one event and updates it on the second sync', async () => {
    await switchedOn();
    const appointment = makeAppointment({ id: 12, title: 'Site visit', startAt: '2025-03-01 10:00:00', endAt: '2025-03-01 11:30:00' });
    await DeviceCalendarSync.syncAppointment(appointment);
    await DeviceCalendarSync.syncAppointment(appointment);
    const eventId = mirrorMap().get(12)!;
    expect(platform.calendar.calls).toEqual(['saveEvent new', `saveEvent ${eventId}`]);
    expect(platform.calendar.eventsByCalendar.get('own')).toHaveLength(1);
  });

  it.each([
    ['an end', { endAt: '2025-03-01 11:30:00' }, 90, 'Meeting', ''],
    ['no end: one hour', {}, 60, 'Meeting', ''],
    ['contact and note', { contactName: 'Ada Lovelace', note: 'Bring samples' }, 60, 'Meeting', 'With Ada Lovelace\nBring samples'],
    ['only a note', { note: 'Bring samples' }, 60, 'Meeting', 'Bring samples'],
    ['no title', { title: '' }, 60, 'Appointment', ''],
  ])('writes the event for an appointment with %s', async (_name, json, minutes, title, description) => {
    await switchedOn();
    await DeviceCalendarSync.syncAppointment(makeAppointment({ id: 5, startAt: '2025-03-01 10:00:00', endAt: '', ...json }));
    const [event] = platform.calendar.eventsByCalendar.get('own')!;
    expect(event.title).toBe(title);
    expect(event.description).toBe(description);
    expect((event.end!.instant.getTime() - event.start!.instant.getTime()) / 60_000).toBe(minutes);
    expect(event.start!.instant).toEqual(new Date(2025, 2, 1, 10));
  });

  it.each([
    ['imported from the phone', async () => DeviceCalendarSync.recordImport('w1', 5), {}],
    ['without a start', async () => undefined, { startAt: 'soon' }],
    ['with no calendar chosen', async () => platform.preferences.values.delete(calendarIdKey), {}],
  ])('leaves alone an appointment %s', async (_name, arrange, json) => {
    await switchedOn();
    await arrange();
    await DeviceCalendarSync.syncAppointment(makeAppointment({ id: 5, ...json }));
    expect(platform.calendar.calls).toEqual([]);
  });

  it.each([
    ['errors', () => platform.calendar.errorsNext('saveEvent', 'Denied', ''), 'Denied'],
    ['no result', () => (platform.calendar.silentSave = true), 'no response from calendar plugin'],
  ])('fails with the provider text on %s, and syncAll stops there', async (_name, arrange, message) => {
    await switchedOn();
    arrange();
    await expect(DeviceCalendarSync.syncAll([makeAppointment({ id: 1 }), makeAppointment({ id: 2 })])).rejects.toThrow(message);
    expect(platform.calendar.calls).toEqual(['saveEvent new']);
  });

  it('keeps the map when the provider answers without an id', async () => {
    await switchedOn();
    platform.calendar.saveWithoutId = true;
    await DeviceCalendarSync.syncAppointment(makeAppointment({ id: 1 }));
    expect(mirrorMap().size).toBe(0);
  });

  it('fails before the local time zone is known', async () => {
    await switchedOn();
    ReminderNotifications.resetForTests();
    await expect(DeviceCalendarSync.syncAppointment(makeAppointment({ id: 1 }))).rejects.toThrow('time zone');
  });

  it('removes the mirror event of a deleted appointment', async () => {
    await switchedOn();
    await DeviceCalendarSync.syncAppointment(makeAppointment({ id: 7 }));
    const eventId = mirrorMap().get(7)!;
    await DeviceCalendarSync.deleteAppointmentSync(7);
    expect(platform.calendar.findEvent(eventId)).toBeUndefined();
    expect(mirrorMap().has(7)).toBe(false);
  });

  it('logs a failed removal and leaves the stored map as it was', async () => {
    await switchedOn();
    platform.preferences.values.set(eventMapKey, '{"7":"ev-9"}');
    jest.spyOn(platform.calendar, 'deleteEvent').mockRejectedValueOnce(new Error('gone'));
    await DeviceCalendarSync.deleteAppointmentSync(7);
    expect(log).toHaveBeenCalledWith('DeviceCalendarSync.deleteAppointmentSync failed: gone');
    expect(mirrorMap().get(7)).toBe('ev-9');
  });
});

describe('switching on', () => {
  it('reuses the stored calendar while it is still writable, keeping the mirror map', async () => {
    platform.calendar.addCalendar('own');
    platform.preferences.values.set(calendarIdKey, 'own');
    platform.preferences.values.set(eventMapKey, '{"7":"ev-9"}');
    expect(await DeviceCalendarSync.ensureMovraCalendar()).toEqual({ id: 'own', created: false });
    expect(platform.calendar.calls).not.toContain('createCalendar Movra');
    expect(mirrorMap().get(7)).toBe('ev-9');
  });

  it.each([
    ['is gone', () => undefined],
    ['became read-only', () => platform.calendar.addCalendar('own', { isReadOnly: true })],
  ])('creates a new calendar when the stored one %s, and starts the mirror map afresh', async (_name, arrange) => {
    arrange();
    platform.preferences.values.set(calendarIdKey, 'own');
    platform.preferences.values.set(eventMapKey, '{"7":"ev-9"}');
    const { id, created } = await DeviceCalendarSync.ensureMovraCalendar();
    expect(created).toBe(true);
    expect(id).not.toBe('own');
    expect(await DeviceCalendarSync.selectedCalendarId()).toBe(id);
    expect(mirrorMap().size).toBe(0);
  });

  it.each([
    [['Denied'], 'Denied'],
    [[], 'no calendar id returned'],
  ])('a refused calendar (%j) fails with %j', async (messages, text) => {
    jest.spyOn(platform.calendar, 'createCalendar').mockResolvedValueOnce({
      data: null,
      errors: messages.map((message) => ({ message })),
    });
    await expect(DeviceCalendarSync.createMovraCalendar()).rejects.toThrow(text);
  });

  it('asks for permission only when not granted yet', async () => {
    platform.calendar.grantOnRequest = false;
    expect(await DeviceCalendarSync.requestPermissions()).toBe(false);
    platform.calendar.grantOnRequest = true;
    expect(await DeviceCalendarSync.requestPermissions()).toBe(true);
    expect(await DeviceCalendarSync.requestPermissions()).toBe(true);
    expect(platform.calendar.permissionRequests).toBe(2);
  });
});

describe('importing and showing phone events', () => {
  const at = (hour: number) => zonedDateTime(new Date(2025, 2, 1, hour), 480);

  beforeEach(async () => {
    await switchedOn('own');
    platform.calendar.addCalendar('work');
    platform.calendar.addCalendar('holidays', { isReadOnly: true });
    platform.calendar.addEvent('own', { id: 'o1', title: 'Own', start: at(8) });
    platform.calendar.addEvent('work', { id: 'w1', start: at(9) });
    platform.calendar.addEvent('work', { id: 'w2', start: at(10) });
    platform.calendar.addEvent('work', { id: null, start: at(11) });
    platform.calendar.addEvent('work', { id: 'w3', start: null });
    platform.calendar.addEvent('holidays', { id: 'h1', start: at(12) });
  });

  const ids = (events: { id: string | null }[]) => events.map((event) => event.id);

  it('offers events of other writable calendars with an id and a start, never the own ones', async () => {
    expect(ids(await DeviceCalendarSync.fetchImportableEvents(from, to))).toEqual(['w1', 'w2']);
  });

  it('offers an event once it was recorded no more, and a forgotten one never again', async () => {
    await DeviceCalendarSync.recordImport('w1', 30);
    await DeviceCalendarSync.recordImport('w2', 31);
    await DeviceCalendarSync.forgetImport(31);
    expect(ids(await DeviceCalendarSync.fetchImportableEvents(from, to))).toEqual([]);
    expect([...importMap()]).toEqual([['w1', 30]]);
    expect(platform.preferences.values.get(ignoredIdsKey)).toBe('["w2"]');
    expect(await DeviceCalendarSync.isDeviceOrigin(31)).toBe(false);
  });

  it('forgetting an appointment that was never imported changes nothing', async () => {
    await DeviceCalendarSync.forgetImport(99);
    expect(platform.preferences.values.has(ignoredIdsKey)).toBe(false);
  });

  it('skips a calendar whose events cannot be read', async () => {
    platform.calendar.addCalendar('other');
    platform.calendar.addEvent('other', { id: 'x1', start: at(9) });
    platform.calendar.errorsNext('events', 'busy');
    expect(ids(await DeviceCalendarSync.fetchImportableEvents(from, to))).toEqual(['x1']);
  });

  it.each([
    ['calendars cannot be listed', () => platform.calendar.errorsNext('calendars', 'Denied'), 'fetchImportableEvents', 'Denied'],
  ])('gives nothing when %s, with a log line', async (_name, arrange, pass, text) => {
    arrange();
    expect(await DeviceCalendarSync.fetchImportableEvents(from, to)).toEqual([]);
    expect(log).toHaveBeenCalledWith(`DeviceCalendarSync.${pass} failed: ${text}`);
  });

  it('shows the own calendar events, and an empty list with a log line when they cannot be read', async () => {
    expect(ids(await DeviceCalendarSync.fetchDeviceEvents(from, to))).toEqual(['o1']);
    platform.calendar.errorsNext('events', 'Denied');
    expect(await DeviceCalendarSync.fetchDeviceEvents(from, to)).toEqual([]);
    expect(log).toHaveBeenCalledWith('DeviceCalendarSync.fetchDeviceEvents failed: Denied');
  });

  it('knows its mirror events', async () => {
    await DeviceCalendarSync.syncAppointment(makeAppointment({ id: 3 }));
    expect([...(await DeviceCalendarSync.mirroredEventIds())]).toEqual([mirrorMap().get(3)]);
  });
});
