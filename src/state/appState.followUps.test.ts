import { waitFor } from '@testing-library/react-native';

import { fakePlatform } from '../platform/fakes';
import { failReply, FakeTransport, jsonReply, okReply } from '../platform/fakes/transport';
import reminders from '../test/fixtures/reminders.json';
import { tokenKey } from '../api/client';
import { TransportError } from '../api/transport';
import { ReminderNotifications, reminderNotificationServices } from '../util/notifications';
import { AppState } from './appState';
import { loadSignedInCode } from '../test/signedInCode';

const now = new Date(2025, 5, 1, 12, 0, 0);

function setup() {
  const platform = fakePlatform();
  const fake = new FakeTransport();
  fake.on('GET /app-version', okReply({ latest_build: 52, url: '' }));
  const state = new AppState({
    loadSignedInCode,
    platform,
    transport: fake.transport,
    origin: 'https://movra.example',
    build: 52,
    services: { ...reminderNotificationServices(platform), initPush: async () => undefined },
  });
  const notified = jest.fn();
  state.subscribe(notified);
  return { platform, fake, state, notified };
}

/** The service's text form of a local time `seconds` away from now. */
function serviceTime(seconds: number): string {
  const d = new Date(now.getTime() + seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.setSystemTime(now);
  ReminderNotifications.resetForTests();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('loadReminders', () => {
  it('stores the list in server order, notifies and reschedules with the alert sound', async () => {
    const { state, fake, notified } = setup();
    const reschedule = jest.spyOn(ReminderNotifications, 'rescheduleAll');
    state.recurringSoundUri = 'content://media/internal/audio/media/12';
    fake.on('GET /reminders', jsonReply(reminders));
    await state.loadReminders();
    expect(state.reminders.map((r) => r.id)).toEqual([41, 42, 43, 44]);
    expect(notified).toHaveBeenCalledTimes(1);
    // The alerts' code may still be on its way; the list is handed over once it is here.
    await waitFor(() => expect(reschedule).toHaveBeenCalledWith(state.reminders, 'content://media/internal/audio/media/12'));
  });

  it.each([
    ['a service error', failReply('Busy', 'error', 500)],
    ['no connection', new TransportError('socket')],
    ['a malformed list', okReply({ reminders: [{ id: 'x' }] })],
  ])('%s keeps the list as it was and schedules nothing; fetchReminders hands the failure on', async (_label, reply) => {
    const { state, fake, notified } = setup();
    const reschedule = jest.spyOn(ReminderNotifications, 'rescheduleAll');
    fake.on('GET /reminders', okReply({ reminders: [{ id: 1, remind_at: serviceTime(60) }] }), reply);
    await state.loadReminders();
    await state.loadReminders();
    await expect(state.fetchReminders()).rejects.toBeDefined();
    // The badge keeps counting what was loaded last rather than drop to nothing.
    expect(state.reminders.map((r) => r.id)).toEqual([1]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(reschedule).toHaveBeenCalledTimes(1);
  });

  it('drops an older reply that lands after a newer one, and schedules only the newer', async () => {
    const { state, fake } = setup();
    const reschedule = jest.spyOn(ReminderNotifications, 'rescheduleAll');
    const held: ((reply: ReturnType<typeof okReply>) => void)[] = [];
    fake.on('GET /reminders', () => new Promise((resolve) => held.push(resolve)));
    const older = state.loadReminders();
    const newer = state.loadReminders();
    await settle();
    held[1](okReply({ reminders: [{ id: 2, remind_at: serviceTime(60) }] }));
    await newer;
    held[0](okReply({ reminders: [{ id: 1, remind_at: serviceTime(60) }] }));
    await older;
    expect(state.reminders.map((r) => r.id)).toEqual([2]);
    expect(reschedule).toHaveBeenCalledTimes(1);
  });

  it('after boot, the loaded follow-ups end up as alerts on the phone', async () => {
    const { state, fake, platform } = setup();
    fake.on('GET /reminders', okReply({ reminders: [{ id: 7, remind_at: serviceTime(3600), full_name: 'Ada' }] }));
    // The list arrives before the scheduler is ready: its alerts follow once it is.
    await state.loadReminders();
    expect(platform.notifications.calls).toEqual([]);
    await state.boot();
    // Start-up's second half runs once the first screen is up, at the latest half a second on.
    await jest.advanceTimersByTimeAsync(500);
    await settle();
    expect(platform.notifications.calls.slice(0, 4)).toEqual([
      'initialize',
      'channel follow_ups',
      'channel holidays',
      'permission',
    ]);
    expect([...platform.notifications.pending.keys()]).toEqual([7]);
  });
});

describe('dueCount', () => {
  it.each([
    ['pending, due a second ago', 1, { remind_at: serviceTime(-1) }],
    ['pending, due exactly now', 1, { remind_at: serviceTime(0) }],
    ['pending, due a second ahead', 0, { remind_at: serviceTime(1) }],
    ['done, due a day ago', 0, { remind_at: serviceTime(-86400), status: 'done' }],
    ['yearly, due an hour ago', 1, { remind_at: serviceTime(-3600), recurrence: 'yearly' }],
    ['an empty time', 0, { remind_at: '' }],
    ['an unparsable time', 0, { remind_at: 'next week' }],
    ['a status other than done', 1, { remind_at: serviceTime(-60), status: 'snoozed' }],
  ])('%s counts %i', async (_label, count, fields) => {
    const { state, fake } = setup();
    fake.on('GET /reminders', okReply({ reminders: [{ id: 1, ...fields }] }));
    await state.loadReminders();
    expect(state.dueCount).toBe(count);
  });

  it('follows the clock without a reload', async () => {
    const { state, fake } = setup();
    fake.on('GET /reminders', okReply({ reminders: [{ id: 1, remind_at: serviceTime(30) }, { id: 2, remind_at: serviceTime(-30) }] }));
    await state.loadReminders();
    expect(state.dueCount).toBe(1);
    jest.setSystemTime(new Date(now.getTime() + 30_000));
    expect(state.dueCount).toBe(2);
  });
});

describe('calendar focus and sign-out', () => {
  it('focusCalendarOn notifies; clearing does not', () => {
    const { state, notified } = setup();
    const day = new Date(2026, 2, 5);
    state.focusCalendarOn(day);
    expect([state.calendarFocusRequest, notified.mock.calls.length]).toEqual([day, 1]);
    state.clearCalendarFocusRequest();
    expect([state.calendarFocusRequest, notified.mock.calls.length]).toEqual([null, 1]);
  });

  it('signOut empties the follow-ups', async () => {
    const { state, fake, platform } = setup();
    platform.secureStore.values.set(tokenKey, 't');
    fake.on('GET /reminders', jsonReply(reminders));
    fake.on('POST /auth/logout', okReply(null));
    await state.loadReminders();
    await state.signOut();
    expect(state.reminders).toEqual([]);
    expect(state.dueCount).toBe(0);
  });
});
