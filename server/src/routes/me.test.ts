import { call, quickUser, testService } from '../testApp';

async function service() {
  const s = await testService();
  const token = await quickUser(s, { email: 'ada@example.com', name: 'Ada Lim' });
  return { ...s, token };
}

describe('profile', () => {
  test('GET /me gives the profile and the calendar link', async () => {
    const { app, token } = await service();
    const r = await call(app, 'GET', '/me', { token });
    expect(r.status).toBe(200);
    expect(r.json.data.user).toEqual({ name: 'Ada Lim', email: 'ada@example.com', company: 'Orvale', country: 'Malaysia', phone: '' });
    expect(r.json.data.calendar_url).toMatch(/^http:\/\/movra\.test\/calendar\/feed\/[A-Za-z0-9_-]{43}\.ics$/);
  });

  test('POST /me changes the keys given and answers with the new profile', async () => {
    const { app, token } = await service();
    const r = await call(app, 'POST', '/me', {
      token,
      body: { full_name: ' Ada Tan ', company: 'Kovan', country: 'Singapore', phone: '+65 6123 4567', email: 'x@y.z' },
    });
    expect(r.status).toBe(200);
    expect(r.json.data.user).toEqual({ name: 'Ada Tan', email: 'ada@example.com', company: 'Kovan', country: 'Singapore', phone: '+65 6123 4567' });
    const partial = await call(app, 'POST', '/me', { token, body: { phone: '' } });
    expect(partial.json.data.user).toMatchObject({ name: 'Ada Tan', company: 'Kovan', phone: '' });
  });

  test.each([
    [{ full_name: '   ' }, 'Your name cannot be blank.'],
    [{ phone: 60123 }, 'The field phone must be text.'],
  ])('POST /me refuses %j', async (body, error) => {
    const { app, token } = await service();
    const r = await call(app, 'POST', '/me', { token, body });
    expect(r.status).toBe(400);
    expect(r.json.error).toBe(error);
    expect((await call(app, 'GET', '/me', { token })).json.data.user.name).toBe('Ada Lim');
  });

  test.each([
    ['GET', '/me'],
    ['POST', '/me'],
    ['POST', '/password'],
    ['POST', '/calendar/reset'],
  ] as const)('%s %s needs a token', async (method, url) => {
    const { app } = await service();
    const r = await call(app, method, url, { body: {} });
    expect(r.status).toBe(401);
    expect(r.json.code).toBe('unauthenticated');
  });
});

describe('password change', () => {
  const login = (app: any, password: string) =>
    call(app, 'POST', '/auth/login', { body: { email: 'ada@example.com', password, device: 'd', platform: 'android' } });

  test('checks the current password, then revokes every other token', async () => {
    const { app, token } = await service();
    const other = (await login(app, 'correct horse battery')).json.data.token;
    const r = await call(app, 'POST', '/password', {
      token,
      body: { current_password: 'correct horse battery', new_password: 'new secret 10' },
    });
    expect(r.status).toBe(200);
    expect((await call(app, 'GET', '/me', { token })).status).toBe(200);
    expect((await call(app, 'GET', '/me', { token: other })).status).toBe(401);
    expect((await login(app, 'correct horse battery')).status).toBe(400);
    expect((await login(app, 'new secret 10')).status).toBe(200);
  });

  test.each([
    [{ current_password: 'wrong password', new_password: 'new secret 10' }, 'Your current password is not correct.', 'wrong_password'],
    [{ current_password: 'correct horse battery', new_password: 'short pw!' }, 'Use at least 10 characters.', 'bad_request'],
    [{ current_password: 'correct horse battery', new_password: 1234567890 }, 'The field new_password must be text.', 'bad_request'],
  ])('refuses %j with 400 (never 401)', async (body, error, code) => {
    const { app, token } = await service();
    const r = await call(app, 'POST', '/password', { token, body });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ ok: false, error, code });
    expect((await login(app, 'correct horse battery')).status).toBe(200);
  });
});

describe('calendar link', () => {
  test('a reset issues a new feed link and the old one stops working', async () => {
    const { app, token } = await service();
    const before = (await call(app, 'GET', '/me', { token })).json.data.calendar_url as string;
    const feed = await call(app, 'GET', new URL(before).pathname);
    expect(feed.status).toBe(200);
    expect(feed.headers['content-type']).toMatch(/^text\/calendar/);
    expect(feed.body.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
    expect(feed.body.endsWith('END:VCALENDAR\r\n')).toBe(true);

    const r = await call(app, 'POST', '/calendar/reset', { token });
    expect(r.status).toBe(200);
    const after = r.json.data.calendar_url as string;
    expect(after).not.toBe(before);
    expect((await call(app, 'GET', '/me', { token })).json.data.calendar_url).toBe(after);
    expect((await call(app, 'GET', new URL(before).pathname)).status).toBe(404);
    expect((await call(app, 'GET', new URL(after).pathname)).status).toBe(200);
  });

  test('a feed path without .ics is not found', async () => {
    const { app, token } = await service();
    const url = new URL((await call(app, 'GET', '/me', { token })).json.data.calendar_url);
    expect((await call(app, 'GET', url.pathname.replace(/\.ics$/, ''))).status).toBe(404);
  });
});
