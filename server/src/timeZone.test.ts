// The phone in Kuala Lumpur (UTC+8), the service wherever it runs: days, yearly dates and
// snoozes follow the zone the app sends, and the last one is kept for the calendar feed.
import { localInstant, localNow, zoneOffsetMinutes } from './localTime';
import { call, quickUser, testService } from './testApp';

const KL = 'Asia/Kuala_Lumpur';

/**
 * The service is given a clock that reads `current` on each call, so `setNow` moves time for a
 * service that is already running, without a restart or a second store.
 */
async function setUp(start: Date) {
  let current = start;
  const s = await testService({}, () => current);
  const token = await quickUser(s);
  return { ...s, token, setNow: (d: Date) => (current = d) };
}

/**
 * Leaving out `timeZone` sends no zone header at all, so the service falls back on the zone kept
 * with the user.
 */
async function remindAts(s: { app: any; token: string }, timeZone?: string) {
  const r = await call(s.app, 'GET', '/reminders', { token: s.token, timeZone });
  return r.json.data.reminders.map((x: any) => x.remind_at);
}

describe('the caller zone', () => {
  // Offsets are minutes east of UTC. In the last row 04:00 UTC less 300 minutes is 23:00 the day
  // before, which also changes the month and year. `wall` counts months from 1, `Date.UTC` from 0.
  it.each([
    ['Kuala Lumpur', KL, new Date(Date.UTC(2025, 5, 1, 4)), 480, { year: 2025, month: 6, day: 1, hour: 12 }],
    ['New York in summer', 'America/New_York', new Date(Date.UTC(2025, 6, 1, 4)), -240, { year: 2025, month: 7, day: 1, hour: 0 }],
    ['New York in winter', 'America/New_York', new Date(Date.UTC(2025, 0, 1, 4)), -300, { year: 2024, month: 12, day: 31, hour: 23 }],
  ])('reads the wall clock of %s', (_name, zone, instant, offset, wall) => {
    expect(zoneOffsetMinutes(instant, zone)).toBe(offset);
    expect(localNow(instant, zone)).toMatchObject(wall);
    // The way back must land on the same instant. The table gives only the hour, so minute and
    // second are filled in as 0, which holds because each instant is on the full hour.
    expect(localInstant({ ...wall, minute: 0, second: 0 } as any, 0, zone).getTime()).toBe(instant.getTime());
  });

  it('counts a yearly 10:00 birthday checked at 12:00 in Kuala Lumpur as next year', async () => {
    // 12:00 in Kuala Lumpur is 04:00 UTC: a service reckoning in UTC would call 10:00 still ahead.
    const s = await setUp(new Date(Date.UTC(2025, 5, 1, 4)));
    await call(s.app, 'POST', '/reminders', {
      token: s.token,
      timeZone: KL,
      body: { remind_at: '1990-06-01T10:00:00', recurrence: 'yearly', category: 'birthday' },
    });
    expect(await remindAts(s, KL)).toEqual(['2026-06-01 10:00:00']);
    // Before it, still today.
    s.setNow(new Date(Date.UTC(2025, 5, 1, 1)));
    // Nothing was saved in between: at 09:00 in Kuala Lumpur the same reminder shows 2025 again,
    // so the listed date follows the clock at the time of the call.
    expect(await remindAts(s, KL)).toEqual(['2025-06-01 10:00:00']);
  });

  it('moves an overdue 07:00 follow-up "+1 day" to tomorrow of the phone, not of the service', async () => {
    // 07:30 on 1 June in Kuala Lumpur, still 31 May in UTC.
    const s = await setUp(new Date(Date.UTC(2025, 4, 31, 23, 30)));
    const added = await call(s.app, 'POST', '/reminders', { token: s.token, timeZone: KL, body: { remind_at: '2025-05-20T07:00:00' } });
    // The snooze counts from today and keeps the time of day: 1 June plus one day at 07:00.
    // Counting from the old date would give 21 May, and from the UTC day 1 June.
    const r = await call(s.app, 'POST', `/reminders/${added.json.data.id}`, { token: s.token, timeZone: KL, body: { snooze_days: 1 } });
    expect(r.json.data.remind_at).toBe('2025-06-02 07:00:00');
  });

  it('lists the holidays around the phone year on New Year night', async () => {
    // 01:00 on 1 January 2026 in Kuala Lumpur, 17:00 on 31 December 2025 in UTC.
    const s = await setUp(new Date(Date.UTC(2025, 11, 31, 17)));
    const years = async (timeZone?: string) =>
      new Set((await call(s.app, 'GET', '/holidays', { token: s.token, timeZone })).json.data.holidays.map((h: any) => h.date.slice(0, 4)));
    // The shipped list covers 2025 to 2027: the phone's 2026 reaches 2027, a UTC service's 2025 would not.
    expect([...(await years(KL))].sort()).toEqual(['2025', '2026', '2027']);
    // Same instant and same user: the UTC header outranks the Kuala Lumpur zone kept from the call
    // before.
    expect([...(await years('UTC'))].sort()).toEqual(['2025', '2026']);
  });

  it('reads appointment times without a zone, and day ranges, in the phone zone', async () => {
    const s = await setUp(new Date(Date.UTC(2025, 5, 1, 4)));
    await call(s.app, 'POST', '/appointments', {
      token: s.token,
      timeZone: KL,
      body: { title: 'Breakfast', start_at: '2025-06-02T07:00:00.000', end_at: '2025-06-02T08:00:00.000' },
    });
    // `from` and `to` are the same date, so a range has to take in the whole of its last day.
    const day = async (date: string) =>
      (await call(s.app, 'GET', '/appointments', { token: s.token, timeZone: KL, query: { from: date, to: date } })).json.data.appointments.map(
        (a: any) => a.title,
      );
    // 07:00 in Kuala Lumpur is 23:00 UTC the day before.
    expect(await day('2025-06-02')).toEqual(['Breakfast']);
    // The stored instant falls on 1 June in UTC, so a range cut at UTC midnights would wrongly
    // find the breakfast here.
    expect(await day('2025-06-01')).toEqual([]);
    const [row] = await s.rows<{ start_utc: string }>('SELECT start_utc FROM appointments');
    expect(row.start_utc).toBe('2025-06-01T23:00:00.000Z');
  });

  it('keeps the last zone the app sent for the feed, and ignores a name it does not know', async () => {
    const s = await setUp(new Date(Date.UTC(2025, 5, 1, 4)));
    // The store is fresh and `setUp` adds one user, so the first row is that user. The zone starts
    // as null because `quickUser` writes the account without a call.
    const zone = async () => (await s.rows<{ time_zone: string | null }>('SELECT time_zone FROM users'))[0].time_zone;
    expect(await zone()).toBeNull();
    await call(s.app, 'GET', '/reminders', { token: s.token, timeZone: KL });
    expect(await zone()).toBe(KL);
    await call(s.app, 'GET', '/reminders', { token: s.token, timeZone: 'Mars/Olympus_Mons' });
    expect(await zone()).toBe(KL);
    // A call without the header is reckoned in the kept zone.
    await call(s.app, 'POST', '/reminders', { token: s.token, body: { remind_at: '1990-06-01T10:00:00', recurrence: 'yearly' } });
    expect(await remindAts(s)).toEqual(['2026-06-01 10:00:00']);
  });
});

describe('a yearly date on 29 February', () => {
  // 2027 has no 29 February, so the app shows 1 March. Saving that day back with a new time must
  // change only the time, while 2 March is a real move.
  it.each([
    ['kept when the shown 1 March is saved again', '2027-03-01T09:00:00', '2028-02-29 09:00:00'],
    ['moved when the user picks another day', '2027-03-02T09:00:00', '2028-03-02 09:00:00'],
  ])('is %s in a common year', async (_name, edited, nextLeapYear) => {
    const s = await setUp(new Date(Date.UTC(2026, 5, 1, 4)));
    const added = await call(s.app, 'POST', '/reminders', {
      token: s.token,
      timeZone: KL,
      body: { remind_at: '1992-02-29T10:00:00', recurrence: 'yearly', category: 'birthday' },
    });
    expect(added.json.data.remind_at).toBe('2027-03-01 10:00:00');
    await call(s.app, 'POST', `/reminders/${added.json.data.id}`, {
      token: s.token,
      timeZone: KL,
      body: { remind_at: edited, recurrence: 'yearly', category: 'birthday', note: '' },
    });
    // Past both 2027 dates, the next occurrence falls in leap year 2028, the first year in which a
    // kept 29 February can be told from a date moved to 1 March.
    s.setNow(new Date(Date.UTC(2027, 5, 1, 4)));
    expect(await remindAts(s, KL)).toEqual([nextLeapYear]);
  });
});

describe('times the service shows', () => {
  it('gives "Added …" of a contact and a meeting note in the caller zone', async () => {
    // Written at 23:30 UTC on 31 May: 07:30 on 1 June in Kuala Lumpur.
    const s = await setUp(new Date(Date.UTC(2025, 4, 31, 23, 30)));
    const card = await call(s.app, 'POST', '/cards', { token: s.token, timeZone: KL, body: { full_name: 'Tan Wei Ming' } });
    expect(card.json.data.created_at).toBe('2025-06-01 07:30:00');
    // The same card read with another zone shows the other wall clock, so the conversion belongs
    // to the reading call and not to the one that created it.
    const listed = await call(s.app, 'GET', '/cards', { token: s.token, timeZone: 'UTC' });
    expect(listed.json.data.cards[0].created_at).toBe('2025-05-31 23:30:00');
  });
});
