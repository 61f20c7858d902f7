import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { call, signedIn, testService } from './testApp';

describe('envelope and error handling', () => {
  test('app-version answers from the settings without a token', async () => {
    const { app } = await testService({ latestBuild: 53, updateUrl: 'https://example.com/movra.apk', updateNotes: 'Faster scans' });
    const r = await call(app, 'GET', '/app-version');
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ ok: true, data: { latest_build: 53, url: 'https://example.com/movra.apk', notes: 'Faster scans' } });
  });

  test.each([
    ['GET', '/app/api/v1/nothing-here'],
    ['POST', '/app/api/v1/cards/1/nothing'],
    ['DELETE', '/app/api/v1/me'],
    ['GET', '/app/api/v1'],
    ['GET', '/somewhere-else'],
  ] as const)('%s %s is a 404 envelope', async (method, url) => {
    const { app } = await testService();
    const r = await call(app, method, url);
    expect(r.status).toBe(404);
    expect(r.json).toEqual({ ok: false, error: 'Not found.', code: 'not_found' });
  });

  test('malformed JSON is a 400 envelope', async () => {
    const { app } = await testService();
    const r = await app.inject({
      method: 'POST',
      url: '/app/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": "a@b.c", ',
    });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ ok: false, error: 'The request body is not valid JSON.', code: 'bad_request' });
  });

  test('a body that is not JSON is refused with an envelope', async () => {
    const { app } = await testService();
    const r = await app.inject({
      method: 'POST',
      url: '/app/api/v1/auth/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=a@b.c',
    });
    expect(r.statusCode).toBe(415);
    expect(r.json()).toMatchObject({ ok: false, code: 'unsupported_media_type' });
  });

  test('an oversized body is a 413 envelope', async () => {
    const { app } = await testService({ maxBodyBytes: 2048 });
    const r = await call(app, 'POST', '/auth/register', { body: { full_name: 'x'.repeat(5000) } });
    expect(r.status).toBe(413);
    expect(r.json).toEqual({ ok: false, error: 'The request is too large.', code: 'payload_too_large' });
  });

  test('an empty JSON body counts as no body', async () => {
    const { app } = await testService({ skipConfirmation: true });
    const token = await signedIn(app);
    const r = await app.inject({
      method: 'POST',
      url: '/app/api/v1/calendar/reset',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: '',
    });
    expect(r.statusCode).toBe(200);
  });

  test('an unexpected failure is a 500 envelope without the stack, logged on the server', async () => {
    const service = await testService({ skipConfirmation: true });
    const token = await signedIn(service.app);
    // Renamed, not dropped: other tables refer to it.
    await service.exec('ALTER TABLE cards RENAME TO cards_gone');
    const r = await call(service.app, 'GET', '/cards', { token });
    expect(r.status).toBe(500);
    expect(r.json).toEqual({ ok: false, error: 'Something went wrong on the server.', code: 'server_error' });
    expect(r.body).not.toMatch(/cards|sqlite|at /i);
    expect(service.errors).toHaveLength(1);
  });

  test.each(['/app/api/v1/cards/%E0%A4%A', '/calendar/feed/%zz.ics'])(
    'an undecodable URL %s is a 400 envelope that does not echo it',
    async (url) => {
      const { app } = await testService();
      const r = await app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(400);
      expect(r.json()).toEqual({ ok: false, error: 'The request could not be handled.', code: 'bad_request' });
      expect(r.body).not.toContain('%');
    },
  );

  test('a failure on the calendar feed logs the route, never the token in its path', async () => {
    const service = await testService({ skipConfirmation: true });
    const token = await signedIn(service.app);
    const feedUrl = String((await call(service.app, 'GET', '/me', { token })).json.data.calendar_url);
    const feedPath = new URL(feedUrl).pathname;
    await service.exec('DROP TABLE reminders');
    const r = await call(service.app, 'GET', feedPath);
    expect(r.status).toBe(500);
    const logged = service.lines.join('\n');
    expect(logged).toContain('GET /calendar/feed/:file failed');
    expect(logged).not.toContain(feedPath.split('/').pop()!.replace('.ics', ''));
  });
});

describe('web export', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Movra web</title>');
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('serves files, falls back to index.html for page paths, keeps API 404s', async () => {
    const { app } = await testService({ webDir: dir });
    const root = await app.inject({ method: 'GET', url: '/' });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain('Movra web');
    expect((await app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)');
    const deep = await app.inject({ method: 'GET', url: '/contacts/17' });
    expect(deep.statusCode).toBe(200);
    expect(deep.headers['content-type']).toMatch(/text\/html/);
    expect(deep.body).toContain('Movra web');
    const api = await app.inject({ method: 'GET', url: '/app/api/v1/nothing' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ code: 'not_found' });
    const post = await app.inject({ method: 'POST', url: '/contacts/17' });
    expect(post.statusCode).toBe(404);
  });
});
