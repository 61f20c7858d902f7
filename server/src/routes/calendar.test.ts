import ICAL from 'ical.js';
import { call, quickUser, testService } from '../testApp';

async function setUp(now = new Date(2026, 2, 4, 9, 0, 0)) {
  const s = await testService({}, () => now);
  const token = await quickUser(s);
  const other = await quickUser(s);
  return { ...s, token, other };
}

async function feedUrl(app: any, token: string): Promise<string> {
  const url: string = (await call(app, 'GET', '/me', { token })).json.data.calendar_url;
  return url.replace('http://movra.test', '');
}

async function add(app: any, token: string, body: object) {
  const r = await call(app, 'POST', '/reminders', { token, body });
  if (r.status !== 200) throw new Error(r.body);
  return r.json.data;
}

function events(ics: string) {
  const calendar = new ICAL.Component(ICAL.parse(ics));
  return calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
}

/** The first `count` start times of an event's series, as local texts. */
function occurrences(event: InstanceType<typeof ICAL.Event>, count: number): string[] {
  const it = event.iterator();
  const out: string[] = [];
  for (let next = it.next(); next && out.length < count; next = it.next()) out.push(next.toString());
  return out;
}

describe('the calendar feed', () => {
  test('publishes the pending follow-ups as events with an alert 30 minutes before', async () => {
    const { app, token, other } = await setUp();
    const card = (await call(app, 'POST', '/cards', { token, body: { full_name: 'Ada Lovelace', company: 'Acme' } })).json.data;
    const quote = await add(app, token, { card_id: card.id, remind_at: '2026-03-10T09:05:00', note: 'Send the quote; today, please' });
    const birthday = await add(app, token, { card_id: card.id, remind_at: '1990-03-05T10:00:00', recurrence: 'yearly', category: 'birthday' });
    const leap = await add(app, token, { remind_at: '2000-02-29T08:00:00', note: 'Wedding', recurrence: 'yearly', category: 'anniversary' });
    const done = await add(app, token, { remind_at: '2026-03-11T09:00:00', note: 'Finished' });
    await call(app, 'POST', `/reminders/${done.id}`, { token, body: { done: true } });
    await add(app, other, { remind_at: '2026-03-12T09:00:00', note: 'Not mine' });

    const r = await call(app, 'GET', await feedUrl(app, token));
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(r.headers['cache-control']).toBe('no-store');

    const byUid = new Map(events(r.body).map((e) => [e.uid, e]));
    expect([...byUid.keys()].sort()).toEqual(
      [quote.id, birthday.id, leap.id].map((id) => `reminder-${id}@movra`).sort(),
    );

    const one = byUid.get(`reminder-${quote.id}@movra`)!;
    expect(one.summary).toBe('Follow up: Ada Lovelace (Acme)');
    expect(one.description).toBe('Send the quote; today, please');
    // Floating: the wall-clock time as the user picked it, in no zone.
    expect(one.startDate.toString()).toBe('2026-03-10T09:05:00');
    expect(one.startDate.zone).toBe(ICAL.Timezone.localTimezone);
    expect(one.isRecurring()).toBe(false);

    const yearly = byUid.get(`reminder-${birthday.id}@movra`)!;
    expect(yearly.summary).toBe('🎂 Birthday: Ada Lovelace');
    expect(yearly.component.getFirstPropertyValue('rrule')!.toString()).toBe('FREQ=YEARLY');
    expect(occurrences(yearly, 3)).toEqual(['1990-03-05T10:00:00', '1991-03-05T10:00:00', '1992-03-05T10:00:00']);

    // 29 February: the 60th day, which is 1 March in years without a 29 February.
    const leapDay = byUid.get(`reminder-${leap.id}@movra`)!;
    expect(leapDay.summary).toBe('💐 Anniversary: Wedding');
    expect(occurrences(leapDay, 5)).toEqual([
      '2000-02-29T08:00:00',
      '2001-03-01T08:00:00',
      '2002-03-01T08:00:00',
      '2003-03-01T08:00:00',
      '2004-02-29T08:00:00',
    ]);

    for (const event of byUid.values()) {
      const alarms = event.component.getAllSubcomponents('valarm');
      expect(alarms).toHaveLength(1);
      expect(alarms[0].getFirstPropertyValue('action')).toBe('DISPLAY');
      expect(alarms[0].getFirstPropertyValue('trigger')!.toString()).toBe('-PT30M');
    }
  });

  test('a snoozed yearly occurrence is published as a moved occurrence of the series', async () => {
    const { app, token } = await setUp();
    const r = await add(app, token, { remind_at: '1990-03-05T10:00:00', note: 'Call', recurrence: 'yearly' });
    await call(app, 'POST', `/reminders/${r.id}`, { token, body: { snooze_days: 2 } });
    const list = events((await call(app, 'GET', await feedUrl(app, token))).body);
    const override = list.find((e) => e.isRecurrenceException())!;
    expect(override.recurrenceId.toString()).toBe('2026-03-05T10:00:00');
    expect(override.startDate.toString()).toBe('2026-03-07T10:00:00');
    expect(list.find((e) => !e.isRecurrenceException())!.isRecurring()).toBe(true);
  });

  test('an empty feed is still a valid calendar', async () => {
    const { app, token } = await setUp();
    const r = await call(app, 'GET', await feedUrl(app, token));
    expect(r.body.endsWith('END:VCALENDAR\r\n')).toBe(true);
    expect(events(r.body)).toEqual([]);
  });

  test('a reset makes the old link stop working', async () => {
    const { app, token } = await setUp();
    await add(app, token, { remind_at: '2026-03-10T09:00:00' });
    const old = await feedUrl(app, token);
    const reset = await call(app, 'POST', '/calendar/reset', { token });
    const fresh = reset.json.data.calendar_url.replace('http://movra.test', '');
    expect(fresh).not.toBe(old);
    expect((await call(app, 'GET', old)).status).toBe(404);
    const r = await call(app, 'GET', fresh);
    expect(r.status).toBe(200);
    expect(events(r.body)).toHaveLength(1);
  });

  test.each(['/calendar/feed/nothing.ics', '/calendar/feed/.ics', '/calendar/feed/abc'])('%s is a 404', async (url) => {
    const { app } = await setUp();
    const r = await call(app, 'GET', url);
    expect(r.status).toBe(404);
    expect(r.body).toBe('This calendar link is not valid any more.');
  });
});

describe('Google Calendar on a server without it', () => {
  test.each([
    ['GET', '/calendar/google/status', 200, { ok: true, data: { connected: false } }],
    ['GET', '/calendar/google/events?from=2025-01-01&to=2027-12-31', 200, { ok: true, data: { events: [] } }],
    ['DELETE', '/calendar/google', 200, { ok: true, data: {} }],
    [
      'POST',
      '/calendar/google/start',
      503,
      { ok: false, error: 'Google Calendar is not set up on this server.', code: 'not_configured' },
    ],
  ] as const)('%s %s', async (method, url, status, json) => {
    const { app, token } = await setUp();
    const r = await call(app, method, url, { token });
    expect(r.status).toBe(status);
    expect(r.json).toEqual(json);
    const anonymous = await call(app, method, url);
    expect(anonymous.status).toBe(401);
  });

  test('events with a malformed day are a 400', async () => {
    const { app, token } = await setUp();
    const r = await call(app, 'GET', '/calendar/google/events', { token, query: { from: '2025-1-1', to: '2025-12-31' } });
    expect(r.status).toBe(400);
    expect(r.json.code).toBe('bad_request');
  });
});
