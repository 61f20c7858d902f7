/*
 * Drives the reminder scheduler against an in-memory phone and time zone, and checks which alerts
 * end up pending and which platform calls it took to get there. A typical test builds models from
 * service-style JSON, runs `init`, starts one or more passes, then reads the fake's `pending`,
 * `scheduled` and `calls` next to the scheduler's own `scheduledIds`. The scheduler is one shared
 * object, so its state has to be reset and the clock pinned before each test. Dates are given
 * relative to that pinned clock or set outright, which keeps the results independent of the day
 * the suite runs.
 */
import { appointmentFromJson, holidayFromJson, type Reminder, reminderFromJson } from '../../api/models/followUps';
import type { JsonObject } from '../../api/read';
import { alarmLimitError, FakeNotifications, FakeTimeZone } from '../../platform/fakes/notifications';
import holidaysFixture from '../../test/fixtures/holidays.json';
import { alertBudget, recurringChannelIdFor, ReminderNotifications } from '.';

/**
 * Months count from 0, so this is noon on 1 June 2025 in the local zone of the machine running the
 * tests. Noon leaves room on both sides: `serviceTime(21 * hour)` is 09:00 the next morning.
 */
const now = new Date(2025, 5, 1, 12, 0, 0);
const hour = 3600;
const day = 24 * hour;

/** The service's text form of the local time `seconds` after now. */
function serviceTime(seconds: number): string {
  // The offset is in seconds while `Date` counts milliseconds. The local getters below matter: the
  // text carries no zone, so UTC getters would shift each due time by the machine's offset.
  const d = new Date(now.getTime() + seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

let nextId = 1;
/**
 * The fields are spread last, so a test can override the id or the due time, which is otherwise
 * one day ahead. The counter moves on even when an id is passed and is not reset between tests, so
 * a test that checks ids has to pass its own or read `reminder.id`.
 */
function followUp(fields: JsonObject = {}): Reminder {
  return reminderFromJson({ id: nextId++, remind_at: serviceTime(day), ...fields });
}

function setup(options: { os?: 'android' | 'ios'; zone?: string | null } = {}) {
  const notifications = new FakeNotifications();
  if (options.os) notifications.os = options.os;
  if (options.os === 'ios') notifications.maxPending = 64;
  const timeZone = new FakeTimeZone();
  // Compares with `undefined` rather than testing for truthiness because `null` is a meaningful
  // value here: it stands for a phone that reports no time zone. Leaving the option out keeps the
  // fake's default.
  if (options.zone !== undefined) timeZone.name = options.zone;
  return { notifications, timeZone, platform: { notifications, timeZone } };
}

/**
 * Shortcut for tests that are not about `init`. The record is cleared afterwards, so `calls` holds
 * just what the test itself causes. The channels made during `init` stay in `channels`, which is
 * why a later test skips the first two entries.
 */
async function ready(options: Parameters<typeof setup>[0] = {}) {
  const parts = setup(options);
  await ReminderNotifications.init(parts.platform);
  parts.notifications.clearRecord();
  return parts;
}

let log: jest.SpyInstance;

beforeEach(() => {
  // Faking the timers also freezes `Date`, so two calls of `serviceTime` with the same offset give
  // the same text within a test. `nextTick` and `setImmediate` stay real so that asynchronous work
  // relying on them still moves forward without a timer being advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.setSystemTime(now);
  // Books, queue and init state live on the shared object and would otherwise leak into the next
  // test, where `init` would count as already done.
  ReminderNotifications.resetForTests();
  // Keeps the output quiet and doubles as the record of reported failures. Several tests also
  // assert that nothing was logged, so an extra log line in the scheduler can fail them.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('init', () => {
  it('creates the channels before asking for the permission, once per process', async () => {
    const { notifications, platform } = setup();
    // Two overlapping calls and one later call must share a single run. The overlapping pair is
    // the harder case: a flag set only at the end of `init` would let the second call start over.
    await Promise.all([ReminderNotifications.init(platform), ReminderNotifications.init(platform)]);
    await ReminderNotifications.init(platform);
    // The order is part of the check. Channels come before the permission request, and the pending
    // alerts are read last, so that later passes know what an earlier run left behind.
    expect(notifications.calls).toEqual(['initialize', 'channel follow_ups', 'channel holidays', 'permission', 'pending']);
    expect(notifications.channels).toEqual([
      {
        id: 'follow_ups',
        name: 'Follow-ups',
        description: 'Alerts when a saved follow-up or appointment comes due.',
        importance: 'high',
        sound: null,
      },
      {
        id: 'holidays',
        name: 'Public holidays',
        description: 'A heads-up the evening before a Malaysian public holiday.',
        importance: 'default',
        sound: null,
      },
    ]);
  });

  // In each row `problem` is the text expected inside the log line, and `null` means that nothing
  // may be logged. A missing name and an unknown name both end in UTC but are told apart by that
  // text.
  it.each([
    ['a known zone', 'Asia/Kuala_Lumpur', 'Asia/Kuala_Lumpur', null],
    ['no answer', null, 'UTC', 'no time zone reported'],
    ['a name the database lacks', 'Mars/Olympus', 'UTC', 'unknown time zone "Mars/Olympus"'],
  ])('time zone from %s', async (_label, name, zone, problem) => {
    const { platform } = setup({ zone: name });
    await ReminderNotifications.init(platform);
    expect(ReminderNotifications.localTimeZone).toBe(zone);
    const lines = log.mock.calls.map(([line]) => line);
    expect(lines).toEqual(
      problem === null ? [] : [`ReminderNotifications: could not resolve device timezone (${problem}), defaulting to UTC`],
    );
  });

  // Here the lookup throws instead of answering `null`. `init` must still resolve, with the
  // error's message taking the place of the problem text.
  it('a failing zone lookup falls back to UTC with the error in the log', async () => {
    const { platform, timeZone } = setup();
    timeZone.failNext(new Error('no calendars'));
    await ReminderNotifications.init(platform);
    expect(ReminderNotifications.localTimeZone).toBe('UTC');
    expect(log).toHaveBeenCalledWith('ReminderNotifications: could not resolve device timezone (no calendars), defaulting to UTC');
  });

  it('passes asked for before init wait for it, and only the latest of them runs', async () => {
    const { notifications, platform } = setup();
    const first = ReminderNotifications.rescheduleAll([followUp({ id: 1 })], null);
    const second = ReminderNotifications.rescheduleAll([followUp({ id: 2 })], null);
    // Nothing may reach the platform before `init`, not even for the first pass, since the
    // channels do not exist yet.
    expect(notifications.calls).toEqual([]);
    await ReminderNotifications.init(platform);
    // The replaced first pass must resolve too. If its promise were dropped along with its list,
    // this line would hang until the test times out.
    await Promise.all([first, second]);
    expect([...notifications.pending.keys()]).toEqual([2]);
    expect(notifications.calls.filter((call) => call.startsWith('schedule'))).toEqual(['schedule 2']);
  });

  it('a refused permission or channel still leaves the scheduler usable', async () => {
    const { notifications, platform } = setup();
    notifications.failNext(new Error('no ui'));
    // `init` has to swallow the failure and log it. A rejection would fail the test here, and a
    // pass that kept waiting for a successful `init` would never schedule follow-up 5.
    await ReminderNotifications.init(platform);
    await ReminderNotifications.rescheduleAll([followUp({ id: 5 })], null);
    expect([...notifications.pending.keys()]).toEqual([5]);
    expect(log).toHaveBeenCalledWith('ReminderNotifications.init failed: no ui');
  });
});

describe('follow-up alerts', () => {
  // Columns after the label: fields, title, body, channel. One-time alerts add the company in
  // brackets, yearly ones leave it out, as the custom date shows with "Contact" alone. A note is
  // trimmed, and one made only of blanks counts as none. The `constructor` row guards the category
  // lookup: a plain object inherits a member of that name, so an unchecked lookup would find a
  // function instead of falling back to the general title.
  it.each([
    ['one-time with name and company', { full_name: 'Ada Lovelace', company: 'Acme' }, 'Follow up: Ada Lovelace (Acme)', "It's time to follow up.", 'follow_ups'],
    ['one-time without a name', { company: 'Acme' }, 'Follow up: Contact (Acme)', "It's time to follow up.", 'follow_ups'],
    ['one-time with a note to trim', { full_name: 'Ada', note: '  Send the quote ' }, 'Follow up: Ada', 'Send the quote', 'follow_ups'],
    ['one-time with a note of blanks', { full_name: 'Ada', note: '   ' }, 'Follow up: Ada', "It's time to follow up.", 'follow_ups'],
    ['a birthday', { recurrence: 'yearly', category: 'birthday', full_name: 'Ada Lovelace', note: 'Call her' }, '🎂 Birthday: Ada Lovelace', 'Call her', 'recurring_dates'],
    ['an anniversary', { recurrence: 'yearly', category: 'anniversary', full_name: 'Ada' }, '💐 Anniversary: Ada', 'Today.', 'recurring_dates'],
    ['a memorial', { recurrence: 'yearly', category: 'memorial', full_name: 'Ada' }, '🕯️ In memory of: Ada', 'Today.', 'recurring_dates'],
    ['a custom yearly date', { recurrence: 'yearly', category: 'custom', company: 'Acme' }, '📅 Reminder: Contact', 'Today.', 'recurring_dates'],
    ['a yearly date without category', { recurrence: 'yearly', category: null, full_name: 'Ada' }, '📅 Reminder: Ada', 'Today.', 'recurring_dates'],
    ['a yearly date of an unknown category', { recurrence: 'yearly', category: 'graduation', full_name: 'Ada' }, '📅 Reminder: Ada', 'Today.', 'recurring_dates'],
    ['a yearly date whose category is an object member name', { recurrence: 'yearly', category: 'constructor', full_name: 'Ada' }, '📅 Reminder: Ada', 'Today.', 'recurring_dates'],
  ])('%s', async (_label, fields, title, body, channelId) => {
    const { notifications } = await ready();
    const reminder = followUp({ ...fields, remind_at: serviceTime(21 * hour) });
    await ReminderNotifications.rescheduleAll([reminder], null);
    // Compares the full list, so an extra alert or a stray field fails as well. The date has to
    // equal the model's parsed `when`, which ties the alert to the moment the service sent.
    expect(notifications.scheduled).toEqual([{ id: reminder.id, channelId, title, body, date: reminder.when }]);
  });

  it('the candle carries the emoji variation selector', async () => {
    const { notifications } = await ready();
    await ReminderNotifications.rescheduleAll([followUp({ recurrence: 'yearly', category: 'memorial' })], null);
    // `Array.from` splits by code point, so the candle is one element although it takes two UTF-16
    // units. U+FE0F asks for the coloured emoji form; it is invisible in an editor and easily lost
    // when the title is retyped, hence the escapes.
    expect(Array.from(notifications.scheduled[0].title).slice(0, 2)).toEqual(['\u{1F56F}', '\uFE0F']);
  });

  // Three rows mark the less obvious rules. A yearly date that passed yesterday (5) is skipped,
  // not moved on to next year. A yearly date marked done (6) still alerts, while a one-time one
  // (2) does not. The due time must lie strictly after now: offset 0 (7) is dropped and offset 1
  // second (8) is kept.
  it('skips what is past, done or undated, and still schedules what follows', async () => {
    const { notifications } = await ready();
    const list = [
      followUp({ id: 1, remind_at: serviceTime(-60) }),
      followUp({ id: 2, status: 'done' }),
      followUp({ id: 3, remind_at: '' }),
      followUp({ id: 4, remind_at: 'next week' }),
      followUp({ id: 5, recurrence: 'yearly', remind_at: serviceTime(-day) }),
      followUp({ id: 6, recurrence: 'yearly', status: 'done' }),
      followUp({ id: 7, remind_at: serviceTime(0) }),
      followUp({ id: 8, remind_at: serviceTime(1) }),
    ];
    await ReminderNotifications.rescheduleAll(list, null);
    expect([...notifications.pending.keys()].sort()).toEqual([6, 8]);
    expect(ReminderNotifications.scheduledIds.reminders.sort()).toEqual([6, 8]);
    // Leaving out an entry that is not due is normal and must not be reported as a failure, not
    // even for the unreadable date "next week".
    expect(log).not.toHaveBeenCalled();
  });

  // Each character other than an ASCII letter or digit becomes one underscore, without merging
  // neighbours: `://` gives three, and `é.` in the second row gives two. No sound gives `null`,
  // and passes then use the `recurring_dates` channel.
  it.each([
    ['a media sound', 'content://media/internal/audio/media/12', 'recur_content___media_internal_audio_media_12'],
    ['non-ASCII letters', 'file:///sdcard/Ringtones/Ché.mp3', 'recur_file____sdcard_Ringtones_Ch__mp3'],
    ['no sound', null, null],
  ])('channel id for %s', (_label, sound, id) => {
    expect(recurringChannelIdFor(sound)).toBe(id);
  });

  // Android fixes a channel's sound once the channel exists, so a different sound needs a channel
  // with a different id. The three passes go sound, none, sound again; the third must find its
  // channel already made.
  it('makes one yearly channel per sound, once, and leaves older ones in place', async () => {
    const { notifications } = await ready();
    const birthday = followUp({ recurrence: 'yearly', category: 'birthday' });
    const memorial = followUp({ recurrence: 'yearly', category: 'memorial', remind_at: serviceTime(2 * day) });
    const sound = 'content://media/internal/audio/media/12';
    await ReminderNotifications.rescheduleAll([birthday, memorial], sound);
    await ReminderNotifications.rescheduleAll([birthday, memorial], null);
    await ReminderNotifications.rescheduleAll([birthday, memorial], sound);
    // The first two channels were made by `init`. What remains is one per distinct sound, in the
    // order in which the passes first needed them.
    expect(notifications.channels.slice(2)).toEqual([
      {
        id: 'recur_content___media_internal_audio_media_12',
        name: 'Birthdays & anniversaries',
        description: 'Yearly reminders for birthdays, anniversaries and memorial dates.',
        importance: 'high',
        sound,
      },
      expect.objectContaining({ id: 'recurring_dates', sound: null }),
    ]);
    expect(notifications.calls.filter((call) => call.startsWith('channel'))).toHaveLength(2);
    // Both alerts are back on the first sound's channel, so the third pass moved them although no
    // new channel was created for it.
    expect([...notifications.pending.values()].map((alert) => alert.channelId)).toEqual([
      'recur_content___media_internal_audio_media_12',
      'recur_content___media_internal_audio_media_12',
    ]);
  });
});

describe('appointment and holiday alerts', () => {
  // Appointment alerts take their id from 2,000,000 plus the appointment's own, so 57 becomes
  // 2000057 and cannot meet follow-up 57. An empty title falls back to "Appointment", and a
  // missing contact changes the body.
  it.each([
    ['with a contact', { id: 57, title: 'Site visit', contact_name: 'Tan Wei Ming' }, 2000057, 'Site visit', 'With Tan Wei Ming'],
    ['without contact or title', { id: 57, title: '' }, 2000057, 'Appointment', 'Coming up now.'],
  ])('an appointment in an hour %s', async (_label, fields, id, title, body) => {
    const { notifications } = await ready();
    const appointment = appointmentFromJson({ start_at: serviceTime(hour), ...fields });
    await ReminderNotifications.rescheduleAppointments([appointment]);
    expect(notifications.scheduled).toEqual([{ id, channelId: 'follow_ups', title, body, date: appointment.start }]);
  });

  it('wakes no one for an all-day item: its alert is at 08:00 on its day, or none once that has passed', async () => {
    // Noon on 4 March. Both items run from midnight to midnight. The one on 5 March alerts at
    // 08:00 that day. The fair began today, and 08:00 has passed, so it gets nothing, even though
    // it goes on for two more days.
    jest.setSystemTime(new Date(2025, 2, 4, 12));
    const { notifications } = await ready();
    await ReminderNotifications.rescheduleAppointments([
      appointmentFromJson({ id: 7, title: 'Open house', start_at: '2025-03-05T00:00:00', end_at: '2025-03-06T00:00:00' }),
      appointmentFromJson({ id: 8, title: 'Trade fair', start_at: '2025-03-04T00:00:00', end_at: '2025-03-07T00:00:00' }),
    ]);
    expect(notifications.scheduled).toEqual([
      { id: 2000007, channelId: 'follow_ups', title: 'Open house', body: 'All day today.', date: new Date(2025, 2, 5, 8) },
    ]);
  });

  it('skips appointments that started or have no start', async () => {
    const { notifications } = await ready();
    await ReminderNotifications.rescheduleAppointments([
      appointmentFromJson({ id: 1, start_at: serviceTime(-60) }),
      appointmentFromJson({ id: 2, start_at: '' }),
      appointmentFromJson({ id: 3, start_at: serviceTime(60) }),
    ]);
    expect([...notifications.pending.keys()]).toEqual([2000003]);
  });

  // Ids are 3,000,000 plus the position in the list, counted from 1. The first scheduled id is
  // 3000002, so the first entry used up its number without raising an alert. Numbering only the
  // scheduled entries would shift the ids whenever an earlier holiday passed.
  it('warns at 18:00 the evening before; ids follow the list position, skipped entries included', async () => {
    jest.setSystemTime(new Date(2024, 0, 15));
    const { notifications } = await ready();
    const holidays = holidaysFixture.data.holidays.map(holidayFromJson);
    await ReminderNotifications.rescheduleHolidays(holidays);
    // The first date crosses a leap day: the evening before is 29 February 2024, which a fixed
    // 28-day February would miss.
    expect(notifications.scheduled).toEqual([
      { id: 3000002, channelId: 'holidays', title: 'Public holiday tomorrow', body: 'Leap-year check', date: new Date(2024, 1, 29, 18) },
      { id: 3000003, channelId: 'holidays', title: 'Public holiday tomorrow', body: 'Christmas Day', date: new Date(2024, 11, 24, 18) },
    ]);
  });

  // Brackets the 18:00 limit by a second on either side for a holiday on 25 December. At 18:00:01
  // the warning is dropped rather than sent late; at 17:59:59 it is still scheduled, as number 1
  // of the list.
  it.each([
    ['the evening before has passed', new Date(2024, 11, 24, 18, 0, 1), []],
    ['it is just before 18:00', new Date(2024, 11, 24, 17, 59, 59), [3000001]],
  ])('a holiday tomorrow when %s', async (_label, clock, ids) => {
    jest.setSystemTime(clock);
    const { notifications } = await ready();
    await ReminderNotifications.rescheduleHolidays([holidayFromJson({ date: '2024-12-25', name: 'Christmas Day' })]);
    expect([...notifications.pending.keys()]).toEqual(ids);
  });

  // Stepping back from day 1 must roll into the previous month. 2025 is not a leap year, so 1
  // March leads to 28 February at 18:00.
  it('a holiday on the first of a month warns on the last day of the month before', async () => {
    jest.setSystemTime(new Date(2025, 0, 1));
    const { notifications } = await ready();
    await ReminderNotifications.rescheduleHolidays([holidayFromJson({ date: '2025-03-01', name: 'x' })]);
    expect(notifications.scheduled[0].date).toEqual(new Date(2025, 1, 28, 18));
  });
});

describe('passes over passes', () => {
  it('an unchanged list costs no platform call; a removed follow-up is cancelled; a changed one replaced', async () => {
    const { notifications } = await ready();
    const list = [followUp({ id: 1 }), followUp({ id: 2 }), followUp({ id: 3, recurrence: 'yearly' })];
    await ReminderNotifications.rescheduleAll(list, null);
    await ReminderNotifications.rescheduleAll(list, null);
    // The record covers both passes and shows only the first one's calls. The yearly channel is
    // made just before the first alert that needs it, not at the start of the pass.
    expect(notifications.calls).toEqual(['schedule 1', 'schedule 2', 'channel recurring_dates', 'schedule 3']);

    notifications.clearRecord();
    const edited = followUp({ id: 2, note: 'Bring the brochure' });
    await ReminderNotifications.rescheduleAll([list[0], edited, list[2]], null);
    await ReminderNotifications.rescheduleAll([edited, list[2]], null);
    // The edited follow-up is replaced by scheduling the same id again, with no cancel before it.
    // `cancel 1` belongs to the second of these passes, whose list no longer has follow-up 1.
    expect(notifications.calls).toEqual(['schedule 2', 'cancel 1']);
    expect(notifications.pending.get(2)?.body).toBe('Bring the brochure');
    expect(ReminderNotifications.scheduledIds.reminders.sort()).toEqual([2, 3]);
  });

  it('a new alert sound moves the yearly alerts to the new channel', async () => {
    const { notifications } = await ready();
    const list = [followUp({ id: 1 }), followUp({ id: 2, recurrence: 'yearly' })];
    await ReminderNotifications.rescheduleAll(list, null);
    notifications.clearRecord();
    await ReminderNotifications.rescheduleAll(list, 'content://x/7');
    // The channel is part of what makes an alert count as changed, so follow-up 2 is sent again
    // while one-time follow-up 1 is left alone. The channel has to exist before the alert that
    // names it.
    expect(notifications.calls).toEqual(['channel recur_content___x_7', 'schedule 2']);
    expect(notifications.pending.get(2)?.channelId).toBe('recur_content___x_7');
  });

  // The follow-up and the appointment share the service id 57. The empty follow-up pass must
  // cancel 57 and leave 2000057, which it could not do if all kinds shared one book.
  it('the kinds keep separate books', async () => {
    const { notifications } = await ready();
    await ReminderNotifications.rescheduleAll([followUp({ id: 57 })], null);
    await ReminderNotifications.rescheduleAppointments([appointmentFromJson({ id: 57, start_at: serviceTime(hour) })]);
    await ReminderNotifications.rescheduleAll([], null);
    expect([...notifications.pending.keys()]).toEqual([2000057]);
  });

  // None of the passes is awaited before the next starts. Interleaved passes could leave 1 or 3
  // behind, or books that disagree with the phone, so both are compared with the last list.
  it('passes started in quick succession run one after the other, ending on the latest list', async () => {
    const { notifications } = await ready();
    const passes = [
      ReminderNotifications.rescheduleAll([followUp({ id: 1 }), followUp({ id: 2 })], null),
      ReminderNotifications.rescheduleAll([followUp({ id: 3 })], null),
      ReminderNotifications.rescheduleAll([followUp({ id: 2 }), followUp({ id: 4 })], null),
    ];
    await Promise.all(passes);
    expect([...notifications.pending.keys()].sort()).toEqual([2, 4]);
    expect(ReminderNotifications.scheduledIds.reminders.sort()).toEqual([2, 4]);
  });
});

describe('alerts of earlier runs and signing out', () => {
  /** A phone that still holds alerts an earlier run of the app scheduled. */
  function leftOver(ids: number[]) {
    // Uses `setup` and not `ready`, because the old alerts must be in place before `init` reads
    // what is pending. They go straight into the map, so they leave no entry in `calls`.
    const parts = setup();
    for (const id of ids) {
      parts.notifications.pending.set(id, { id, channelId: 'follow_ups', title: 'Old', body: 'Old', date: new Date(now.getTime() + day * 1000) });
    }
    return parts;
  }

  // Columns: ids already on the phone, ids wanted now, ids expected afterwards. Only ids are read
  // back, not contents, so a wanted alert that is already pending has to be sent again.
  it.each([
    ['a follow-up deleted elsewhere is cancelled, a wanted one sent again', [4, 9], [9], [9]],
    ['nothing wanted any more cancels them all', [4, 9], [], []],
    ['a phone with nothing pending only gets the wanted one', [], [9], [9]],
  ])('%s', async (_label, before, wanted, after) => {
    const { notifications, platform } = leftOver(before);
    await ReminderNotifications.init(platform);
    await ReminderNotifications.rescheduleAll(wanted.map((id) => followUp({ id })), null);
    expect([...notifications.pending.keys()].sort()).toEqual(after);
    // Checks that 9 really was replaced: its title must be the new one, not the "Old" set by
    // `leftOver`. In the row where 9 is not wanted, both sides are `null`.
    expect(notifications.pending.get(9)?.title ?? null).toBe(after.includes(9) ? 'Follow up: Contact' : null);
  });

  it('the kinds of earlier alerts are told by their ids: a follow-up pass leaves appointments and holidays alone', async () => {
    // One id from each range: below 2,000,000 for follow-ups, from there for appointments, from
    // 3,000,000 for holidays. Changing an offset would make a new version of the app put alerts
    // left by an older one under the wrong kind.
    const { notifications, platform } = leftOver([4, 2_000_004, 3_000_001]);
    await ReminderNotifications.init(platform);
    await ReminderNotifications.rescheduleAll([], null);
    expect([...notifications.pending.keys()].sort()).toEqual([2_000_004, 3_000_001]);
    await ReminderNotifications.rescheduleAppointments([]);
    await ReminderNotifications.rescheduleHolidays([]);
    expect([...notifications.pending.keys()]).toEqual([]);
  });

  it('a phone that cannot list its alerts still schedules, with the failure in the log', async () => {
    const { notifications, platform } = leftOver([4]);
    jest.spyOn(notifications, 'pendingIds').mockRejectedValueOnce(new Error('no scheduler'));
    await ReminderNotifications.init(platform);
    await ReminderNotifications.rescheduleAll([followUp({ id: 9 })], null);
    // Alert 4 stays because the scheduler never learned of it. Failing to read the list costs that
    // clean-up but must not stop new alerts.
    expect([...notifications.pending.keys()].sort()).toEqual([4, 9]);
    expect(log).toHaveBeenCalledWith('ReminderNotifications.init could not list pending alerts: no scheduler');
  });

  it('cancelAll takes back this run\'s alerts and those of earlier runs, of every kind', async () => {
    const { notifications, platform } = leftOver([4, 3_000_002]);
    await ReminderNotifications.init(platform);
    await ReminderNotifications.rescheduleAll([followUp({ id: 9 })], null);
    await ReminderNotifications.rescheduleAppointments([appointmentFromJson({ id: 5, start_at: serviceTime(hour) })]);
    // Added after `init` read the phone, so neither the books nor the left-over ids know about 11.
    // `cancelAll` therefore cannot work from its own records alone.
    notifications.pending.set(11, { id: 11, channelId: 'follow_ups', title: 'Late', body: '', date: now });
    await ReminderNotifications.cancelAll();
    expect([...notifications.pending.keys()]).toEqual([]);
    expect(ReminderNotifications.scheduledIds).toEqual({ reminders: [], appointments: [], holidays: [] });
  });

  it('cancelAll waits for a running pass and replaces one still waiting', async () => {
    const { notifications } = await ready();
    const running = ReminderNotifications.rescheduleAll([followUp({ id: 1 })], null);
    const waiting = ReminderNotifications.rescheduleAll([followUp({ id: 2 })], null);
    await Promise.all([running, waiting, ReminderNotifications.cancelAll()]);
    expect([...notifications.pending.keys()]).toEqual([]);
    // The waiting pass must give way without touching the platform. If it ran after `cancelAll`,
    // alerts would reappear once the user has signed out.
    expect(notifications.calls).not.toContain('schedule 2');
  });

  it('a refused cancel is tried again by the next pass', async () => {
    const { notifications } = await ready();
    await ReminderNotifications.rescheduleAll([followUp({ id: 1 })], null);
    const realCancel = notifications.cancel.bind(notifications);
    // Only the first call is refused; later ones reach the fake. The method is bound beforehand
    // because it is now called through the mock and would otherwise lose its object.
    notifications.cancel = jest.fn(realCancel).mockRejectedValueOnce(new Error('busy'));
    await ReminderNotifications.cancelAll();
    // `cancelAll` resolves although the cancel failed, and the alert is still on the phone. Its id
    // must be kept somewhere for the empty pass below to find and cancel it.
    expect([...notifications.pending.keys()]).toEqual([1]);
    await ReminderNotifications.rescheduleAll([], null);
    expect([...notifications.pending.keys()]).toEqual([]);
  });
});

describe('refusals', () => {
  it('one refused alert costs only itself; it is not remembered and the next pass tries it again', async () => {
    const { notifications } = await ready();
    // Due times rise with the id, so the alerts are tried in the order 1 to 4 and the refusal
    // falls in the middle, with others still to come.
    const list = [1, 2, 3, 4].map((id) => followUp({ id, remind_at: serviceTime(id * hour) }));
    notifications.refuseSchedule(2, new Error('Invalid trigger'));
    await ReminderNotifications.rescheduleAll(list, null);
    expect([...notifications.pending.keys()]).toEqual([1, 3, 4]);
    expect(ReminderNotifications.scheduledIds.reminders).toEqual([1, 3, 4]);
    expect(log.mock.calls).toEqual([['ReminderNotifications.rescheduleAll failed: Invalid trigger']]);

    notifications.clearRecord();
    await ReminderNotifications.rescheduleAll(list, null);
    // Alerts 1, 3 and 4 are on the books and cost nothing. Had the refused one been remembered,
    // this pass would take it as scheduled and never raise it.
    expect(notifications.calls).toEqual(['schedule 2']);
  });

  it('a scheduler that refuses everything is given up after three tries', async () => {
    const { notifications } = await ready();
    notifications.failAlways(new Error('scheduler gone'));
    await ReminderNotifications.rescheduleAll([1, 2, 3, 4, 5, 6].map((id) => followUp({ id })), null);
    // The pass gives up after the third failure instead of asking once per alert. The total in the
    // log counts all six, the three tried and the three not reached, and the error itself is
    // logged once, not three times.
    expect(notifications.calls).toEqual(['schedule 1', 'schedule 2', 'schedule 3']);
    expect(ReminderNotifications.scheduledIds.reminders).toEqual([]);
    expect(log.mock.calls).toEqual([
      ['ReminderNotifications.rescheduleAll failed: scheduler gone'],
      ['ReminderNotifications.rescheduleAll: 6 alerts not scheduled'],
    ]);
  });

  it('a yearly channel that cannot be made holds back the yearly alerts only, until a later pass', async () => {
    const { notifications } = await ready();
    const list = [
      followUp({ id: 1, recurrence: 'yearly', remind_at: serviceTime(hour) }),
      followUp({ id: 2, remind_at: serviceTime(2 * hour) }),
      followUp({ id: 3, recurrence: 'yearly', remind_at: serviceTime(3 * hour) }),
    ];
    // The nearest alert is yearly, so making its channel is the first platform call of the pass
    // and takes the failure. Follow-up 3 needs the same channel and is held back too, while
    // one-time follow-up 2 still goes out.
    notifications.failNext(new Error('channel refused'));
    await ReminderNotifications.rescheduleAll(list, 'content://x/1');
    expect([...notifications.pending.keys()]).toEqual([2]);
    await ReminderNotifications.rescheduleAll(list, 'content://x/1');
    expect([...notifications.pending.keys()].sort()).toEqual([1, 2, 3]);
  });

  it('a cancel that fails keeps the id on the books and is tried again', async () => {
    const { notifications } = await ready();
    await ReminderNotifications.rescheduleAll([followUp({ id: 1 }), followUp({ id: 2 })], null);
    notifications.failNext(new Error('busy'));
    await ReminderNotifications.rescheduleAll([], null);
    // Only the first cancel fails: 1 stays on the books and 2 is gone. Forgetting 1 here would
    // leave an alert on the phone that no later follow-up pass would cancel.
    expect(ReminderNotifications.scheduledIds.reminders).toEqual([1]);
    await ReminderNotifications.rescheduleAll([], null);
    expect(notifications.pending.size).toBe(0);
    expect(ReminderNotifications.scheduledIds.reminders).toEqual([]);
  });

  it('a changed alert that cannot be replaced is taken back rather than left stale', async () => {
    const { notifications } = await ready();
    await ReminderNotifications.rescheduleAll([followUp({ id: 1, remind_at: serviceTime(hour) })], null);
    notifications.refuseSchedule(1, new Error('refused'));
    // The alert moves from 13:00 to 14:00, but the new version is refused. Keeping the old one
    // would ring at a time that is no longer right, so it is cancelled and dropped from the books,
    // and a later pass can start afresh.
    await ReminderNotifications.rescheduleAll([followUp({ id: 1, remind_at: serviceTime(2 * hour) })], null);
    expect(notifications.pending.size).toBe(0);
    expect(ReminderNotifications.scheduledIds.reminders).toEqual([]);
  });
});

describe('the platform cap', () => {
  /** Follow-ups an hour apart, listed furthest first as a server might. */
  const farFirst = (count: number) =>
    Array.from({ length: count }, (_, i) => followUp({ id: count - i, remind_at: serviceTime((count - i) * hour) }));

  // The Android rows fit a reserve of 50, with the rest shared 6:2:1 and rounded down. For 250
  // that leaves 200, giving 133, 44 and 22; for 20 nothing is left, and the result must be 0, not
  // negative. iOS has its own split, 62 of 64.
  it.each([
    ['Android', 'android', 500, [300, 100, 50]],
    ['iOS', 'ios', 64, [40, 16, 6]],
    ['a phone that allows fewer', 'android', 250, [133, 44, 22]],
    ['a phone that allows none', 'android', 20, [0, 0, 0]],
  ] as const)('budgets on %s', (_label, os, cap, expected) => {
    const budgets = (['reminders', 'appointments', 'holidays'] as const).map((kind) => alertBudget(os, cap, kind));
    expect(budgets).toEqual(expected);
    // The sum stays strictly below the cap, so even with all three kinds full there is some room
    // left.
    expect(budgets[0] + budgets[1] + budgets[2]).toBeLessThan(cap);
  });

  it.each([
    ['Android', 'android', 1000, 300],
    ['iOS', 'ios', 100, 40],
  ] as const)('%s keeps the nearest follow-ups within the budget', async (_label, os, count, kept) => {
    const { notifications } = await ready({ os });
    await ReminderNotifications.rescheduleAll(farFirst(count), null);
    const ids = [...notifications.pending.keys()];
    // A `Map` keeps insertion order, so this also shows that the nearest alerts were scheduled
    // first, although the list came in furthest first. That order decides which ones survive when
    // the phone runs out of room.
    expect(ids).toEqual(Array.from({ length: kept }, (_, i) => i + 1));
    expect(ReminderNotifications.scheduledIds.reminders).toEqual(ids);
    expect(log).not.toHaveBeenCalled();
  });

  it('as the near ones pass, later passes bring in the next', async () => {
    const { notifications } = await ready({ os: 'ios' });
    const list = farFirst(100);
    await ReminderNotifications.rescheduleAll(list, null);
    // Ten and a half hours on, follow-ups 1 to 10 have passed and 11 is half an hour away, so the
    // 40 nearest are now 11 to 50.
    jest.setSystemTime(new Date(now.getTime() + 10.5 * hour * 1000));
    notifications.clearRecord();
    await ReminderNotifications.rescheduleAll(list, null);
    expect([...notifications.pending.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 11));
    // Ten cancels for the passed alerts plus ten new ones, 41 to 50. The thirty in both sets cost
    // no call.
    expect(notifications.alertCalls).toBe(20);
  });

  // Two forms of the same condition, one told by its error text under another error name. Unlike
  // an ordinary refusal, which gets three tries, a full phone ends the pass at once, since further
  // requests would be refused too.
  it.each([
    ['Android alarm limit', alarmLimitError(500)],
    ['Samsung SecurityException', Object.assign(new Error('!@Too many alarms (500) registered from pid 1234'), { name: 'SecurityException' })],
  ])('%s: the nearest alerts stay and the pass stops asking', async (_label, error) => {
    const { notifications } = await ready();
    notifications.refuseSchedule(11, error);
    await ReminderNotifications.rescheduleAll(farFirst(50), null);
    expect([...notifications.pending.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Ten successes and the one refusal. The 40 reported as not scheduled include the refused
    // alert itself.
    expect(notifications.calls).toHaveLength(11);
    expect(ReminderNotifications.scheduledIds.reminders).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(log.mock.calls).toEqual([
      [`ReminderNotifications.rescheduleAll failed: ${error.message}`],
      ['ReminderNotifications.rescheduleAll: 40 alerts not scheduled'],
    ]);
  });

  it('a phone already full of other alarms gets the nearest follow-ups into the room left', async () => {
    const { notifications } = await ready();
    notifications.capacity = 500;
    // These stand for alarms from elsewhere. Negative ids cannot meet the app's own, and they are
    // added after `init`, so they are not taken for left-overs. With 480 of 500 places used, the
    // room left limits the pass to 20, well below its budget of 300.
    for (let i = 0; i < 480; i++) notifications.pending.set(-1 - i, { id: -1 - i, channelId: 'x', title: '', body: '', date: now });
    await ReminderNotifications.rescheduleAll(farFirst(100), null);
    expect([...notifications.pending.keys()].filter((id) => id > 0)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(ReminderNotifications.scheduledIds.reminders).toHaveLength(20);
  });

  it('stale alerts are cancelled before new ones are scheduled, so the room is there', async () => {
    const { notifications } = await ready();
    // Exactly as much room as the follow-up budget, and both lists fill it completely. Scheduling
    // before cancelling would hit the limit on the first new alert; a lowest pending id of 1001
    // shows that the whole first list is gone.
    notifications.capacity = 300;
    const first = Array.from({ length: 300 }, (_, i) => followUp({ id: i + 1, remind_at: serviceTime((i + 1) * hour) }));
    const second = Array.from({ length: 300 }, (_, i) => followUp({ id: i + 1001, remind_at: serviceTime((i + 1) * hour) }));
    await ReminderNotifications.rescheduleAll(first, null);
    await ReminderNotifications.rescheduleAll(second, null);
    expect(notifications.pending.size).toBe(300);
    expect(Math.min(...notifications.pending.keys())).toBe(1001);
    expect(log).not.toHaveBeenCalled();
  });
});
