// Limits that keep one client from stalling or flooding the service for everyone.
import net from 'node:net';
import { SMALL_FORM_BYTES } from './app';
import { call, signedIn, testService } from './testApp';

function nested(depth: number): string {
  return '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
}

describe('request size (ASVS 5.0 V4.4 / V2.4, resource limits)', () => {
  test('a deeply nested body to sign-in is refused before it is parsed', async () => {
    const { app } = await testService();
    const body = nested(1_000_000);
    const started = process.hrtime.bigint();
    const r = await app.inject({ method: 'POST', url: '/app/api/v1/auth/login', payload: body, headers: { 'content-type': 'application/json' } });
    expect(r.statusCode).toBe(413);
    expect(r.json()).toEqual({ ok: false, error: 'The request is too large.', code: 'payload_too_large' });
    // Not a timing target: only proof that the body was never parsed.
    expect(Number(process.hrtime.bigint() - started) / 1e6).toBeLessThan(1000);
  });

  test.each(['/auth/login', '/auth/register', '/password', '/me'])('%s takes a few KB at most', async (path) => {
    const { app } = await testService({ skipConfirmation: true });
    const token = await signedIn(app);
    const r = await call(app, 'POST', path, { token, body: { full_name: 'x'.repeat(SMALL_FORM_BYTES) } });
    expect(r.status).toBe(413);
  });

  test('other JSON routes keep the general limit', async () => {
    const { app } = await testService({ maxBodyBytes: 64 * 1024 });
    const r = await call(app, 'POST', '/cards', { body: { notes: 'x'.repeat(32 * 1024) } });
    // Refused for want of a sign-in, not for its size.
    expect(r.status).toBe(401);
  });
});

describe('replies that never reach a route are envelopes too (ASVS 5.0 V16.5)', () => {
  async function raw(request: string): Promise<string> {
    const { app } = await testService();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as net.AddressInfo).port;
    try {
      return await new Promise<string>((resolve, reject) => {
        let reply = '';
        const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
        socket.on('data', (chunk) => (reply += chunk));
        socket.on('end', () => resolve(reply));
        socket.on('error', reject);
      });
    } finally {
      await app.close();
    }
  }

  test.each([
    ['headers too large', `GET /app/api/v1/me HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['bytes that are not HTTP', 'HELLO <script>\r\n\r\n', 400],
  ])('V3.4.6 %s: the raw reply carries the security headers', async (_name, request, status) => {
    const reply = await raw(request);
    expect(reply).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    const head = reply.slice(0, reply.indexOf('\r\n\r\n')).toLowerCase();
    expect(head).toContain("content-security-policy: default-src 'none'; frame-ancestors 'none'");
    expect(head).toContain('x-content-type-options: nosniff');
    expect(head).toContain('x-frame-options: deny');
    expect(head).toContain('referrer-policy: no-referrer');
    expect(head).toContain('cache-control: no-store');
  });

  test('headers too large: 431 with an envelope', async () => {
    const reply = await raw(`GET /app/api/v1/me HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    expect(reply).toMatch(/^HTTP\/1\.1 431 /);
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({
      ok: false,
      error: 'The request headers are too large.',
      code: 'headers_too_large',
    });
  });

  test('bytes that are not HTTP: 400 with an envelope, nothing echoed', async () => {
    const reply = await raw('HELLO <script>\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(reply).not.toContain('<script>');
    expect(reply).toContain('"code":"bad_request"');
  });
});

test('the service cuts off stalled requests and idle connections (ASVS 5.0 V15.2, resource exhaustion)', async () => {
  const { app, settings } = await testService();
  expect(app.server.requestTimeout).toBe(settings.requestTimeoutMs);
  expect(app.server.timeout).toBe(settings.idleTimeoutMs);
  expect(settings.requestTimeoutMs).toBeGreaterThan(0);
});

describe('search text (ASVS 5.0 V2.2, input validation)', () => {
  // Control characters count as spaces: a NUL never reaches the store, and what is left of the
  // text is searched as typed (nothing left is no search at all, as an empty field is).
  test.each([
    ['\u0000', ['Aisyah Rahman', 'Tan Wei Ming']],
    ['Tan\u0000', ['Tan Wei Ming']],
    ['\u001b[2J', []],
    ['ais\u007fyah', ['Aisyah Rahman']],
    ['wei\tming', ['Tan Wei Ming']],
  ])('%j is searched with its control characters as spaces', async (q, expected) => {
    const service = await testService({ skipConfirmation: true });
    const token = await signedIn(service.app);
    await call(service.app, 'POST', '/cards', { token, body: { full_name: 'Tan Wei Ming' } });
    await call(service.app, 'POST', '/cards', { token, body: { full_name: 'Aisyah Rahman' } });
    const r = await call(service.app, 'GET', '/cards', { token, query: { q } });
    expect(r.status).toBe(200);
    expect(r.json.data.cards.map((c: { full_name: string }) => c.full_name).sort()).toEqual(expected);
  });
});
