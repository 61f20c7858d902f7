import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { clockFrom, signedIn, testService } from './testApp';
import { cacheControlFor } from './web';

const script = 'console.log("movra");'.repeat(200);
const hashed = 'index-af829b48bb13400668979caff5f7487e.js';
let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Movra web</title>');
  fs.writeFileSync(path.join(dir, hashed), script);
  fs.writeFileSync(path.join(dir, `${hashed}.br`), brotliCompressSync(script));
  fs.writeFileSync(path.join(dir, `${hashed}.gz`), gzipSync(script));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('web delivery', () => {
  test.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a hashed script asked for with %j comes %s-encoded and cached for good', async (accept, encoding) => {
    const { app } = await testService({ webDir: dir });
    const r = await app.inject({ method: 'GET', url: `/${hashed}`, headers: { 'accept-encoding': accept } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const body = encoding === 'br' ? brotliDecompressSync(r.rawPayload).toString() : encoding ? undefined : r.body;
    if (body !== undefined) expect(body).toBe(script);
  });

  test.each(['/', '/index.html', '/contacts/17'])('%s is revalidated on every visit', async (url) => {
    const { app } = await testService({ webDir: dir });
    const r = await app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  test.each([
    ['/_expo/static/js/web/index-af829b48bb13400668979caff5f7487e.js', 'public, max-age=31536000, immutable'],
    ['/assets/MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf', 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('cache rule for %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});

describe('security headers (ASVS V3.4)', () => {
  test.each(['/', '/app/api/v1/app-version', '/app/api/v1/nothing'])('%s carries the policy headers', async (url) => {
    const { app } = await testService({ webDir: dir });
    const r = await app.inject({ method: 'GET', url });
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
  });
});

test('every reply carries the whole header set, the policy written as one line', async () => {
  const { app } = await testService({ webDir: dir });
  const replies = await Promise.all(['/', '/app/api/v1/app-version', '/app/api/v1/nothing'].map((url) => app.inject({ method: 'GET', url })));
  for (const r of replies) {
    expect(r.headers).toMatchObject({
      'content-security-policy':
        "default-src 'self';script-src 'self' blob: 'wasm-unsafe-eval';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;" +
        "media-src 'self' data: blob:;font-src 'self' data:;connect-src 'self' blob: data:;worker-src 'self' blob:;" +
        "frame-src 'self' blob: data:;object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'",
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'same-origin',
      'origin-agent-cluster': '?1',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-frame-options': 'SAMEORIGIN',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    });
    expect(r.headers['strict-transport-security']).toBeUndefined();
  }
});

describe('V3.4.6 pages with a policy of their own still refuse to be framed', () => {
  test.each([
    ['the card page', '/c/no-such-card'],
    ['the confirmation page', '/auth/confirm?token=nothing'],
    ['the outbox', '/dev/outbox'],
  ])('V3.4.6 %s', async (_name, url) => {
    const { app } = await testService({ webDir: dir, devPages: true });
    const r = await app.inject({ method: 'GET', url });
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'none'");
  });
});

describe('JSON compression', () => {
  test('a large reply is compressed when the client asks, and plain when it does not', async () => {
    // Holidays make a large reply in any year the shipped list covers.
    const service = await testService({ webDir: dir, skipConfirmation: true }, clockFrom(new Date(Date.UTC(2026, 5, 15, 2))));
    const token = await signedIn(service.app);
    const headers = { authorization: `Bearer ${token}` };
    const plain = await service.app.inject({ method: 'GET', url: '/app/api/v1/holidays', headers });
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await service.app.inject({
      method: 'GET',
      url: '/app/api/v1/holidays',
      headers: { ...headers, 'accept-encoding': 'br' },
    });
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString())).toEqual(plain.json());
  });
});
