/*
 * Drives the appointment endpoints through requests to a fresh test service and checks the JSON
 * envelopes that come back. Each case starts with setUp, which gives it a service and the tokens
 * of two users, so no rows carry over between cases. Data is put in with create and read back with
 * titles; both throw unless the status is 200, so a failed preparation stops the case where it
 * happens. Refusals are checked through call directly, because there the status and the error body
 * are what matters. Cases that expect a refusal mostly finish by listing again, to show that
 * nothing was stored or changed.
 */
import { call, quickUser, testService } from '../testApp';

/**
 * Both users live on the same service, so a case can act with one token and check what the other
 * user's list holds.
 */
async function setUp() {
  const s = await testService();
  return { ...s, token: await quickUser(s), other: await quickUser(s) };
}

/**
 * The raw response body becomes the error text, so a refused create shows the server's message
 * rather than a later failure on a missing id.
 */
async function create(app: any, token: string, body: object) {
  const r = await call(app, 'POST', '/appointments', { token, body });
  if (r.status !== 200) throw new Error(r.body);
  return r.json.data;
}

/**
 * Keeps the order of the response, so comparing the result with an array checks the sorting as
 * well as the membership.
 */
async function titles(app: any, token: string, query?: Record<string, string>) {
  const r = await call(app, 'GET', '/appointments', { token, query });
  if (r.status !== 200) throw new Error(r.body);
  return r.json.data.appointments.map((a: any) => a.title);
}

/**
 * The times carry no zone, and contact_name is left out on purpose: the answers are expected to
 * add it as an empty text.
 */
const visit = { title: 'Site visit', start_at: '2025-03-01T10:00:00.000', end_at: '2025-03-01T11:30:00.000', note: 'Bring samples' };

describe('appointments', () => {
  test('create returns the id and the list gives the appointment back as sent', async () => {
    const { app, token } = await setUp();
    const created = await create(app, token, visit);
    expect(created.id).toBeGreaterThan(0);
    const r = await call(app, 'GET', '/appointments', { token });
    // The whole body is compared, so a stored helper value such as start_utc leaking into the JSON
    // would fail here.
    expect(r.json).toEqual({ ok: true, data: { appointments: [{ id: created.id, contact_name: '', ...visit }] } });
  });

  test('an appointment without an end has an empty end_at', async () => {
    const { app, token } = await setUp();
    const a = await create(app, token, { title: '', start_at: '2025-03-02T14:00:00.000', note: '' });
    expect(a).toMatchObject({ title: '', end_at: '', contact_name: '' });
    // An end sent as an empty text must come out the same as one that was left out.
    expect((await create(app, token, { ...visit, end_at: '' })).end_at).toBe('');
  });

  test('zoned times keep their text and are ordered by the instant they name', async () => {
    const { app, token } = await setUp();
    // As text these sort C, B, A; as instants A (02:00Z), B (03:00Z), C (04:00Z).
    await create(app, token, { title: 'C', start_at: '2025-03-01T01:00:00.000-0300' });
    await create(app, token, { title: 'A', start_at: '2025-03-01T10:00:00.000+0800' });
    await create(app, token, { title: 'B', start_at: '2025-03-01T03:00:00.000Z' });
    const r = await call(app, 'GET', '/appointments', { token });
    // The offsets are expected back as sent; an answer normalised to UTC would fail even with the
    // right order.
    expect(r.json.data.appointments.map((a: any) => [a.title, a.start_at])).toEqual([
      ['A', '2025-03-01T10:00:00.000+0800'],
      ['B', '2025-03-01T03:00:00.000Z'],
      ['C', '2025-03-01T01:00:00.000-0300'],
    ]);
  });

  test('from and to pick the appointments that touch those days, both days included', async () => {
    const { app, token } = await setUp();
    await create(app, token, { title: 'ends before', start_at: '2025-02-28T09:00:00', end_at: '2025-02-28T23:00:00' });
    // Starts the evening before but ends at 02:00 on the first day, so the overlap counts and not
    // the start alone.
    await create(app, token, { title: 'runs into the range', start_at: '2025-02-28T22:00:00', end_at: '2025-03-01T02:00:00' });
    await create(app, token, { title: 'first day', start_at: '2025-03-01T00:00:00' });
    await create(app, token, { title: 'last day', start_at: '2025-03-31T23:59:00' });
    // Midnight on 1 April is exactly the exclusive upper bound that to=2025-03-31 turns into, so
    // this one must stay out.
    await create(app, token, { title: 'after', start_at: '2025-04-01T00:00:00' });
    expect(await titles(app, token, { from: '2025-03-01', to: '2025-03-31' })).toEqual([
      'runs into the range',
      'first day',
      'last day',
    ]);
    expect(await titles(app, token, { from: '2025-04-01' })).toEqual(['after']);
    // Here the bound is midnight on 1 March, which leaves out "first day", starting at that very
    // instant.
    expect(await titles(app, token, { to: '2025-02-28' })).toEqual(['ends before', 'runs into the range']);
    // Empty parameters count as absent, so all five come back.
    expect(await titles(app, token, { from: '', to: '' })).toHaveLength(5);
  });

  // The rows cover a month without its leading zero, a day that February does not have, plain
  // words, and two valid days in the wrong order.
  test.each([
    [{ from: '2025-3-01' }, 'The parameter from must be a date, YYYY-MM-DD.'],
    [{ to: '2025-02-30' }, 'The parameter to must be a date, YYYY-MM-DD.'],
    [{ from: 'yesterday' }, 'The parameter from must be a date, YYYY-MM-DD.'],
    [{ from: '2025-03-02', to: '2025-03-01' }, 'The parameter from must not be later than to.'],
  ])('GET /appointments refuses %j', async (query, error) => {
    const { app, token } = await setUp();
    const r = await call(app, 'GET', '/appointments', { token, query });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ ok: false, error, code: 'bad_request' });
  });

  test('each user sees only their own', async () => {
    const { app, token, other } = await setUp();
    await create(app, token, { ...visit, title: 'Mine' });
    await create(app, other, { ...visit, title: 'Theirs' });
    expect(await titles(app, token)).toEqual(['Mine']);
  });

  test('an update replaces the fields, and DELETE removes it', async () => {
    const { app, token } = await setUp();
    const a = await create(app, token, visit);
    // The empty end_at and note replace filled ones, which shows that an update overwrites and
    // does not merge.
    const change = { title: 'Lunch', start_at: '2025-03-03T12:00:00.000+0800', end_at: '', note: '' };
    const r = await call(app, 'POST', `/appointments/${a.id}`, { token, body: change });
    expect(r.json).toEqual({ ok: true, data: { id: a.id, contact_name: '', ...change } });
    expect((await call(app, 'DELETE', `/appointments/${a.id}`, { token })).json).toEqual({ ok: true, data: {} });
    expect(await titles(app, token)).toEqual([]);
    // The row is gone by now, so a second delete is answered like an unknown id.
    expect((await call(app, 'DELETE', `/appointments/${a.id}`, { token })).status).toBe(404);
  });

  // 2025 is not a leap year, so 29 February is refused, as is an offset of 25 hours. The end at
  // 09:00 is well formed but lies an hour before the start.
  test.each([
    [{ ...visit, start_at: undefined }, 'The field start_at must be an ISO-8601 date and time.'],
    [{ ...visit, start_at: '' }, 'The field start_at must be an ISO-8601 date and time.'],
    [{ ...visit, start_at: 'next Tuesday' }, 'The field start_at must be an ISO-8601 date and time.'],
    [{ ...visit, start_at: '2025-02-29T10:00:00.000' }, 'The field start_at must be an ISO-8601 date and time.'],
    [{ ...visit, end_at: '2025-03-01T10:00:00.000+2500' }, 'The field end_at must be an ISO-8601 date and time.'],
    [{ ...visit, end_at: '2025-03-01T09:00:00.000' }, 'The appointment cannot end before it starts.'],
    [{ ...visit, title: 42 }, 'The field title must be text.'],
    [{ ...visit, note: ['x'] }, 'The field note must be text.'],
  ])('create and update refuse %j', async (body, error) => {
    const { app, token } = await setUp();
    // The update needs a real appointment, because that route looks the id up before it reads the
    // body and would otherwise answer 404.
    const a = await create(app, token, visit);
    for (const url of ['/appointments', `/appointments/${a.id}`]) {
      const r = await call(app, 'POST', url, { token, body });
      expect(r.status).toBe(400);
      expect(r.json).toEqual({ ok: false, error, code: 'bad_request' });
    }
    // One unchanged title proves both halves: the refused create added no row and the refused
    // update altered none.
    expect(await titles(app, token)).toEqual(['Site visit']);
  });

  test.each([
    ['POST', visit],
    ['DELETE', undefined],
  ] as const)('%s /appointments/{id} of another user is 404 and leaves it alone', async (method, body) => {
    const { app, token, other } = await setUp();
    const theirs = await create(app, other, visit);
    // DELETE has no body, so the guard passes undefined on; for POST the new title would show up
    // in the owner's list if the update got through.
    const r = await call(app, method, `/appointments/${theirs.id}`, { token, body: body && { ...body, title: 'Hijacked' } });
    expect(r.status).toBe(404);
    expect(r.json).toEqual({ ok: false, error: 'Appointment not found.', code: 'not_found' });
    expect(await titles(app, other)).toEqual(['Site visit']);
  });

  // No appointment with id 1 exists, yet 401 is expected and not 404: the token is checked before
  // the handler looks for anything.
  test.each([
    ['GET', '/appointments'],
    ['POST', '/appointments'],
    ['POST', '/appointments/1'],
    ['DELETE', '/appointments/1'],
  ] as const)('%s %s needs a token', async (method, url) => {
    const { app } = await setUp();
    for (const token of [undefined, 'not-a-real-token']) {
      const r = await call(app, method, url, { token, body: visit });
      expect(r.status).toBe(401);
      expect(r.json.code).toBe('unauthenticated');
    }
  });
});
