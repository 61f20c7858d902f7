/*
 * Checks that a create repeated with the same x-client-key header takes effect once and is
 * answered with the first reply. Each test starts its own service through testService, sends
 * requests through post, then reads the lists back with call to see what was really stored. Keys
 * are held per user and per request, and a refused request does not use its key up. The last test
 * moves the clock by hand to show when an unfinished key can be taken over.
 */
import { timeText } from './clock';
import { call, clockFrom, quickUser, testService } from './testApp';

type App = Awaited<ReturnType<typeof testService>>['app'];

/** A POST as the app sends a kept edit: with its client key (or none). */
async function post(app: App, token: string, url: string, body: object, key?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  // Without a key the header is left out altogether, which is how the tests send a plain create.
  if (key !== undefined) headers['x-client-key'] = key;
  const res = await app.inject({ method: 'POST', url: `/app/api/v1${url}`, headers, payload: body });
  return { status: res.statusCode, json: res.json() };
}

/**
 * Both tokens belong to the same service, so a test can set one user's key against the other's.
 */
async function setUp() {
  const s = await testService({}, clockFrom(new Date(2027, 0, 4, 9, 0, 0)));
  return { ...s, token: await quickUser(s), other: await quickUser(s) };
}

const followUp = { remind_at: '2027-01-05T10:00:00', note: 'Send the quote' };

describe('a create sent twice with one client key', () => {
  // Each row gives the name, the create's path and body, then the list's path and the member of
  // its data that holds the items.
  test.each([
    ['a follow-up', '/reminders', followUp, '/reminders', 'reminders'],
    ['a typed note', '/scanned-notes/write', { text: 'Quote for 40 pallets' }, '/scanned-notes', 'notes'],
  ])('%s is made once, and the repeat gets the first reply', async (_name, url, body, listUrl, member) => {
    const { app, token } = await setUp();
    const first = await post(app, token, url, body, 'k1-abcdefgh');
    const again = await post(app, token, url, body, 'k1-abcdefgh');
    expect(first.status).toBe(200);
    // Status and body must both match. A second create would carry an id of its own and fail here.
    expect(again).toEqual(first);
    const listed = (await call(app, 'GET', listUrl, { token })).json.data[member];
    expect(listed).toHaveLength(1);
    // A new key is a new create; so is a request without one, as an older app sends it.
    await post(app, token, url, body, 'k2-abcdefgh');
    await post(app, token, url, body);
    // Three items: one from the k1 pair, one from k2 and one from the request without a key.
    expect((await call(app, 'GET', listUrl, { token })).json.data[member]).toHaveLength(3);
  });

  test('a snooze repeated with its key moves the follow-up once', async () => {
    const { app, token } = await setUp();
    const made = (await post(app, token, '/reminders', followUp)).json.data;
    await post(app, token, `/reminders/${made.id}`, { snooze_days: 1 }, 'snooze-abcdefgh');
    const again = await post(app, token, `/reminders/${made.id}`, { snooze_days: 1 }, 'snooze-abcdefgh');
    // The follow-up was due on 5 January, so one snooze of a day gives the 6th; a repeat that ran
    // again would give the 7th.
    expect(again.json.data.remind_at).toBe('2027-01-06 10:00:00');
    const [kept] = (await call(app, 'GET', '/reminders', { token })).json.data.reminders;
    expect(kept.remind_at).toBe('2027-01-06 10:00:00');
  });

  test("one user's key is not another's", async () => {
    const { app, token, other } = await setUp();
    await post(app, token, '/reminders', followUp, 'shared-abcdefgh');
    const theirs = await post(app, other, '/reminders', followUp, 'shared-abcdefgh');
    expect(theirs.status).toBe(200);
    expect((await call(app, 'GET', '/reminders', { token: other })).json.data.reminders).toHaveLength(1);
  });

  test('a refused request gives its key back: the mended repeat is made', async () => {
    const { app, token } = await setUp();
    // The word "tomorrow" is not a date the route accepts, so this request fails with 400 while
    // holding k3.
    const refused = await post(app, token, '/reminders', { remind_at: 'tomorrow' }, 'k3-abcdefgh');
    expect(refused.status).toBe(400);
    const mended = await post(app, token, '/reminders', followUp, 'k3-abcdefgh');
    expect(mended.status).toBe(200);
    expect((await call(app, 'GET', '/reminders', { token })).json.data.reminders).toHaveLength(1);
  });

  test('a key used for another request is not taken for a repeat of it', async () => {
    const { app, token } = await setUp();
    await post(app, token, '/reminders', followUp, 'k4-abcdefgh');
    const note = await post(app, token, '/scanned-notes/write', { text: 'Call back' }, 'k4-abcdefgh');
    expect(note.json.data.note.transcript).toBe('Call back');
  });
});

describe('a key whose first request never finished', () => {
  test('is taken over after a while, so a repeat is not refused for ever', async () => {
    const taken = new Date(2027, 0, 4, 9, 0, 0);
    // The service reads this variable through the closure, so assigning to it later moves the
    // clock without a restart.
    let now = new Date(2027, 0, 4, 9, 0, 30);
    const s = await testService({}, () => now);
    const token = await quickUser(s);
    const { email } = (await call(s.app, 'GET', '/me', { token })).json.data.user;
    const [{ id }] = await s.rows<{ id: number }>(`select id from users where email = '${email}'`);
    // The service stopped between taking the key and keeping the reply.
    await s.exec(
      `insert into client_keys (user_id, client_key, route, reply, created_at) values (${id}, 'stuck-abcdefgh', 'POST /app/api/v1/reminders', '', '${timeText(taken)}')`,
    );
    const soon = await post(s.app, token, '/reminders', followUp, 'stuck-abcdefgh');
    // Only 30 seconds after the key was taken, the first request still counts as running, so the
    // repeat is turned away.
    expect(soon.status).toBe(503);
    now = new Date(2027, 0, 4, 9, 5, 0);
    const later = await post(s.app, token, '/reminders', followUp, 'stuck-abcdefgh');
    expect(later.status).toBe(200);
    // The takeover's reply is now the one kept under the key, so a further repeat gets it back
    // unchanged.
    expect(await post(s.app, token, '/reminders', followUp, 'stuck-abcdefgh')).toEqual(later);
  });
});
