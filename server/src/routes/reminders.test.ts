import { call, quickUser, testService } from '../testApp';

const REMINDER_KEYS = ['id', 'card_id', 'remind_at', 'note', 'status', 'full_name', 'company', 'recurrence', 'category', 'card_closed'];

/** A service whose clock the test moves; times are the service's local wall clock. */
async function setUp(start = new Date(2025, 5, 1, 12, 0, 0)) {
  let current = start;
  const s = await testService({}, () => current);
  const token = await quickUser(s);
  const other = await quickUser(s);
  const card = (await call(s.app, 'POST', '/cards', { token, body: { full_name: 'Ada Lovelace', company: 'Acme' } }))
    .json.data;
  const setNow = (d: Date) => {
    current = d;
  };
  return { ...s, token, other, card, setNow };
}

async function add(app: any, token: string, body: object) {
  const r = await call(app, 'POST', '/reminders', { token, body });
  if (r.status !== 200) throw new Error(r.body);
  return r.json.data;
}

async function list(app: any, token: string) {
  return (await call(app, 'GET', '/reminders', { token })).json.data.reminders;
}

describe('adding and listing follow-ups', () => {
  test('a follow-up for a contact comes back with the contact and every key', async () => {
    const { app, token, card } = await setUp();
    const r = await add(app, token, { card_id: card.id, remind_at: '2025-06-10T09:05:00', note: ' Send the quote ', recurrence: 'none' });
    expect(Object.keys(r).sort()).toEqual([...REMINDER_KEYS].sort());
    expect(r).toMatchObject({
      card_id: card.id,
      remind_at: '2025-06-10 09:05:00',
      note: 'Send the quote',
      status: 'pending',
      full_name: 'Ada Lovelace',
      company: 'Acme',
      recurrence: 'none',
      category: null,
    });
    expect(await list(app, token)).toEqual([r]);
  });

  test('without a contact, recurrence or category the defaults apply', async () => {
    const { app, token } = await setUp();
    const r = await add(app, token, { remind_at: '2025-06-10T09:05:00' });
    expect(r).toMatchObject({ card_id: null, note: '', full_name: '', company: '', recurrence: 'none', category: null });
  });

  test('a category is kept only on a yearly follow-up', async () => {
    const { app, token } = await setUp();
    expect((await add(app, token, { remind_at: '2025-06-10T09:00:00', category: 'birthday' })).category).toBeNull();
    const yearly = await add(app, token, { remind_at: '1990-03-05T10:00:00', recurrence: 'yearly', category: 'memorial' });
    expect(yearly.category).toBe('memorial');
    expect((await add(app, token, { remind_at: '1990-03-05T10:00:00', recurrence: 'yearly' })).category).toBeNull();
  });

  test('each user lists only their own, soonest first, yearly ones by their next occurrence', async () => {
    const { app, token, other } = await setUp();
    const late = await add(app, token, { remind_at: '2025-12-01T10:00:00' });
    const birthday = await add(app, token, { remind_at: '1990-07-01T10:00:00', recurrence: 'yearly', category: 'birthday' });
    const overdue = await add(app, token, { remind_at: '2025-05-01T10:00:00' });
    await add(app, other, { remind_at: '2025-06-02T10:00:00' });
    const mine = await list(app, token);
    expect(mine.map((r: any) => r.id)).toEqual([overdue.id, birthday.id, late.id]);
    expect(mine[1].remind_at).toBe('2025-07-01 10:00:00');
  });

  test('a yearly follow-up always shows its next occurrence as the clock moves', async () => {
    const { app, token, setNow } = await setUp(new Date(2025, 0, 10, 8, 0, 0));
    const leap = await add(app, token, { remind_at: '2000-02-29T10:00:00', recurrence: 'yearly', category: 'anniversary' });
    expect(leap.remind_at).toBe('2025-03-01 10:00:00');
    setNow(new Date(2025, 2, 1, 10, 0, 0));
    expect((await list(app, token))[0].remind_at).toBe('2025-03-01 10:00:00');
    setNow(new Date(2025, 2, 1, 10, 0, 1));
    expect((await list(app, token))[0].remind_at).toBe('2026-03-01 10:00:00');
    setNow(new Date(2027, 5, 1, 0, 0, 0));
    expect((await list(app, token))[0].remind_at).toBe('2028-02-29 10:00:00');
  });

  test.each([
    [{ remind_at: '2025-06-10T09:00:00', card_id: 99999 }],
    [{ remind_at: '2025-06-10T09:00:00', card_id: 'OTHER' }],
  ])('a card that is not the user\'s is a 404 and nothing is saved (%j)', async (body) => {
    const { app, token, other } = await setUp();
    const theirs = (await call(app, 'POST', '/cards', { token: other, body: { full_name: 'Not mine' } })).json.data;
    const r = await call(app, 'POST', '/reminders', {
      token,
      body: { ...body, card_id: body.card_id === 'OTHER' ? theirs.id : body.card_id },
    });
    expect(r.status).toBe(404);
    expect(r.json).toEqual({ ok: false, error: 'Contact not found.', code: 'not_found' });
    expect(await list(app, token)).toEqual([]);
  });

  test.each([
    [{}, 'The field remind_at must be a local date and time, YYYY-MM-DDTHH:MM:SS.'],
    [{ remind_at: 'tomorrow' }, 'The field remind_at must be a local date and time, YYYY-MM-DDTHH:MM:SS.'],
    [{ remind_at: '2025-02-29T10:00:00' }, 'The field remind_at must be a local date and time, YYYY-MM-DDTHH:MM:SS.'],
    [{ remind_at: '2025-06-10T09:00:00Z' }, 'The field remind_at must be a local date and time, YYYY-MM-DDTHH:MM:SS.'],
    [{ remind_at: 20250610 }, 'The field remind_at must be text.'],
    [{ remind_at: '2025-06-10T09:00:00', recurrence: 'weekly' }, 'The field recurrence must be none or yearly.'],
    [
      { remind_at: '2025-06-10T09:00:00', recurrence: 'yearly', category: 'party' },
      'The field category must be birthday, anniversary, memorial or custom.',
    ],
    [{ remind_at: '2025-06-10T09:00:00', card_id: '5' }, 'The field card_id must be a contact id.'],
    [{ remind_at: '2025-06-10T09:00:00', card_id: 1.5 }, 'The field card_id must be a contact id.'],
    [{ remind_at: '2025-06-10T09:00:00', note: 7 }, 'The field note must be text.'],
  ])('POST /reminders refuses %j', async (body, error) => {
    const { app, token } = await setUp();
    const r = await call(app, 'POST', '/reminders', { token, body });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ ok: false, error, code: 'bad_request' });
    expect(await list(app, token)).toEqual([]);
  });

  test('a body that is not an object is a 400', async () => {
    const { app, token } = await setUp();
    expect((await call(app, 'POST', '/reminders', { token, body: ['2025-06-10T09:00:00'] })).status).toBe(400);
    expect((await call(app, 'POST', '/reminders', { token })).status).toBe(400);
  });

  test('deleting the contact deletes its follow-ups', async () => {
    const { app, token, card } = await setUp();
    await add(app, token, { card_id: card.id, remind_at: '2025-06-10T09:00:00' });
    const loose = await add(app, token, { remind_at: '2025-06-11T09:00:00' });
    await call(app, 'DELETE', `/cards/${card.id}`, { token });
    expect((await list(app, token)).map((r: any) => r.id)).toEqual([loose.id]);
  });
});

describe('changing one follow-up', () => {
  test('done and undone', async () => {
    const { app, token } = await setUp();
    const r = await add(app, token, { remind_at: '2025-06-10T09:00:00' });
    const done = await call(app, 'POST', `/reminders/${r.id}`, { token, body: { done: true } });
    expect(done.json).toEqual({ ok: true, data: { ...r, status: 'done' } });
    expect((await list(app, token))[0].status).toBe('done');
    const reopened = await call(app, 'POST', `/reminders/${r.id}`, { token, body: { done: false } });
    expect(reopened.json.data.status).toBe('pending');
  });

  test('an edit replaces time, note, recurrence and category and keeps the contact', async () => {
    const { app, token, card } = await setUp();
    const r = await add(app, token, { card_id: card.id, remind_at: '1990-03-05T10:00:00', note: 'Cake', recurrence: 'yearly', category: 'birthday' });
    const edit = await call(app, 'POST', `/reminders/${r.id}`, {
      token,
      body: { remind_at: '2025-06-20T15:30:00', note: 'Call', recurrence: 'none', card_id: 12345 },
    });
    expect(edit.json.data).toEqual({ ...r, remind_at: '2025-06-20 15:30:00', note: 'Call', recurrence: 'none', category: null });
    const bad = await call(app, 'POST', `/reminders/${r.id}`, { token, body: { remind_at: '2025-06-31T10:00:00', note: 'x' } });
    expect(bad.status).toBe(400);
    expect((await list(app, token))[0]).toEqual(edit.json.data);
  });

  test.each([
    ['a future one moves by the days', '2025-06-10T09:00:00', 1, '2025-06-11 09:00:00'],
    ['a week', '2025-06-10T09:00:00', 7, '2025-06-17 09:00:00'],
    ['one overdue since this morning comes due tomorrow', '2025-06-01T09:00:00', 1, '2025-06-02 09:00:00'],
    ['one overdue since yesterday afternoon comes due this afternoon', '2025-05-31T15:00:00', 1, '2025-06-01 15:00:00'],
    ['one overdue for weeks counts from today', '2025-05-01T09:00:00', 1, '2025-06-02 09:00:00'],
    ['across the month end', '2025-06-30T09:00:00', 1, '2025-07-01 09:00:00'],
  ])('snoozing a one-time follow-up: %s', async (_name, remindAt, days, expected) => {
    const { app, token } = await setUp(); // now: 1 June 2025, 12:00
    const r = await add(app, token, { remind_at: remindAt });
    const snoozed = await call(app, 'POST', `/reminders/${r.id}`, { token, body: { snooze_days: days } });
    expect(snoozed.json.data.remind_at).toBe(expected);
    expect((await list(app, token))[0].remind_at).toBe(expected);
  });

  test('snoozing a yearly follow-up moves this occurrence only', async () => {
    const { app, token, setNow } = await setUp(new Date(2026, 2, 4, 9, 0, 0));
    const r = await add(app, token, { remind_at: '1990-03-05T10:00:00', recurrence: 'yearly', category: 'birthday' });
    expect(r.remind_at).toBe('2026-03-05 10:00:00');
    const once = await call(app, 'POST', `/reminders/${r.id}`, { token, body: { snooze_days: 1 } });
    expect(once.json.data.remind_at).toBe('2026-03-06 10:00:00');
    // Snoozing again counts from the snoozed time.
    const twice = await call(app, 'POST', `/reminders/${r.id}`, { token, body: { snooze_days: 1 } });
    expect(twice.json.data.remind_at).toBe('2026-03-07 10:00:00');
    setNow(new Date(2026, 2, 5, 11, 0, 0));
    expect((await list(app, token))[0].remind_at).toBe('2026-03-07 10:00:00');
    setNow(new Date(2026, 2, 7, 10, 0, 1));
    expect((await list(app, token))[0].remind_at).toBe('2027-03-05 10:00:00');
  });

  test('an edit drops the snooze of a yearly follow-up', async () => {
    const { app, token } = await setUp(new Date(2026, 2, 4, 9, 0, 0));
    const r = await add(app, token, { remind_at: '1990-03-05T10:00:00', recurrence: 'yearly' });
    await call(app, 'POST', `/reminders/${r.id}`, { token, body: { snooze_days: 7 } });
    await call(app, 'POST', `/reminders/${r.id}`, { token, body: { remind_at: '1990-03-05T11:00:00', recurrence: 'yearly' } });
    expect((await list(app, token))[0].remind_at).toBe('2026-03-05 11:00:00');
  });

  test.each([
    [{ snooze_days: 0 }],
    [{ snooze_days: -1 }],
    [{ snooze_days: 1.5 }],
    [{ snooze_days: '1' }],
    [{ snooze_days: 366 }],
    [{ snooze_days: null }],
    [{ done: 'yes' }],
    [{ done: null }],
    [{ done: true, snooze_days: 1 }],
    [{ done: true, remind_at: '2025-06-10T09:00:00' }],
    [{}],
    [{ note: 'only a note' }],
  ])('POST /reminders/{id} refuses %j and changes nothing', async (body) => {
    const { app, token } = await setUp();
    const r = await add(app, token, { remind_at: '2025-06-10T09:00:00', note: 'Keep' });
    const res = await call(app, 'POST', `/reminders/${r.id}`, { token, body });
    expect(res.status).toBe(400);
    expect(res.json.code).toBe('bad_request');
    expect(await list(app, token)).toEqual([r]);
  });

  test('DELETE removes it', async () => {
    const { app, token } = await setUp();
    const r = await add(app, token, { remind_at: '2025-06-10T09:00:00' });
    expect((await call(app, 'DELETE', `/reminders/${r.id}`, { token })).json).toEqual({ ok: true, data: {} });
    expect(await list(app, token)).toEqual([]);
    expect((await call(app, 'DELETE', `/reminders/${r.id}`, { token })).status).toBe(404);
  });

  test.each([
    ['POST', { done: true }],
    ['POST', { snooze_days: 1 }],
    ['POST', { remind_at: '2025-07-01T10:00:00' }],
    ['POST', [1, 2]],
    ['DELETE', undefined],
  ] as const)('%s /reminders/{id} %j of another user is 404 and leaves it alone', async (method, body) => {
    const { app, token, other } = await setUp();
    const theirs = await add(app, other, { remind_at: '2025-06-10T09:00:00' });
    const r = await call(app, method, `/reminders/${theirs.id}`, { token, body });
    expect(r.status).toBe(404);
    expect(r.json).toEqual({ ok: false, error: 'Follow-up not found.', code: 'not_found' });
    expect(await list(app, other)).toEqual([theirs]);
  });

  test.each(['abc', '0', '-1', '1.5', '99999'])('/reminders/%s is not found', async (id) => {
    const { app, token } = await setUp();
    const r = await call(app, 'POST', `/reminders/${id}`, { token, body: { done: true } });
    expect(r.status).toBe(404);
    expect(r.json.code).toBe('not_found');
  });

  test.each([
    ['GET', '/reminders'],
    ['POST', '/reminders'],
    ['POST', '/reminders/1'],
    ['DELETE', '/reminders/1'],
  ] as const)('%s %s needs a token', async (method, url) => {
    const { app } = await setUp();
    for (const token of [undefined, 'not-a-real-token']) {
      const r = await call(app, method, url, { token, body: { done: true } });
      expect(r.status).toBe(401);
      expect(r.json.code).toBe('unauthenticated');
    }
  });
});
