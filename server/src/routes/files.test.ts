import type { FastifyInstance } from 'fastify';
import { call, quickUser, testService, type TestService } from '../testApp';
import { MAX_FILE_BYTES } from '../userFiles/fileMeta';
import { multipartForm } from './multipartTestForm';

const FILE_KEYS = ['id', 'filename', 'size_bytes', 'mime_type', 'created_at', 'share_url'];

async function upload(app: FastifyInstance, token: string | null, fileName: string, data: Buffer, contentType = 'application/octet-stream') {
  const form = multipartForm([{ name: 'file', fileName, contentType, data }]);
  const headers: Record<string, string> = { 'content-type': form.contentType };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await app.inject({ method: 'POST', url: '/app/api/v1/files', headers, payload: form.payload });
  return { status: res.statusCode, json: res.json() };
}

/** The path of a share link, for inject. */
const linkPath = (shareUrl: string) => new URL(shareUrl).pathname;

describe('files', () => {
  let s: TestService;
  let token: string;
  let other: string;
  beforeAll(async () => {
    s = await testService({ skipConfirmation: true });
    token = await quickUser(s);
    other = await quickUser(s);
  });
  afterAll(() => s.app.close());
  beforeEach(() => s.exec('DELETE FROM user_files'));

  test('an upload is listed with a long random share link, which serves it as a download', async () => {
    const pdf = Buffer.from('%PDF-1.4 price list');
    const r = await upload(s.app, token, 'Price list.pdf', pdf, 'text/html');
    expect(r.status).toBe(200);
    const file = r.json.data.file;
    expect(Object.keys(file)).toEqual(FILE_KEYS);
    expect(file).toEqual(
      expect.objectContaining({ filename: 'Price list.pdf', size_bytes: pdf.length, mime_type: 'application/pdf' }),
    );
    expect(file.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(file.share_url).toMatch(/^http:\/\/movra\.test\/f\/[A-Za-z0-9_-]{43}$/);

    const list = await call(s.app, 'GET', '/files', { token });
    expect(list.json.data.files).toEqual([file]);

    const res = await s.app.inject({ method: 'GET', url: linkPath(file.share_url) });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(pdf)).toBe(true);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe(`attachment; filename="Price list.pdf"; filename*=UTF-8''Price%20list.pdf`);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  test.each([
    ['page.html', '<script>alert(1)</script>', 'text/html', 'application/octet-stream'],
    ['logo.svg', '<svg onload="alert(1)"/>', 'image/svg+xml', 'application/octet-stream'],
    ['notes.txt', 'plain words', 'text/plain', 'text/plain; charset=utf-8'],
  ])('%s is served as %s', async (name, body, declared, servedAs) => {
    const r = await upload(s.app, token, name, Buffer.from(body), declared);
    const res = await s.app.inject({ method: 'GET', url: linkPath(r.json.data.file.share_url) });
    expect(res.headers['content-type']).toBe(servedAs);
    expect(res.headers['content-disposition']).toMatch(/^attachment; /);
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
  });

  test('a file name with folders keeps only its last part', async () => {
    const r = await upload(s.app, token, '../../etc/passwd', Buffer.from('x'));
    expect(r.json.data.file.filename).toBe('passwd');
  });

  test('exactly 20 MB is taken; one byte more is refused and nothing is kept', async () => {
    const limit = await upload(s.app, token, 'big.bin', Buffer.alloc(MAX_FILE_BYTES, 1));
    expect(limit.status).toBe(200);
    expect(limit.json.data.file.size_bytes).toBe(20 * 1024 * 1024);
    const over = await upload(s.app, token, 'bigger.bin', Buffer.alloc(MAX_FILE_BYTES + 1, 1));
    expect(over.status).toBe(413);
    expect(over.json).toEqual({ ok: false, error: 'That file is larger than the 20MB limit.', code: 'too_large' });
    expect(await s.count('user_files')).toBe(1);
  });

  test.each([
    ['no file part', []],
    ['an empty file', [{ name: 'file', fileName: 'empty.txt', contentType: 'text/plain', data: Buffer.alloc(0) }]],
  ])('%s is refused', async (_case, parts) => {
    const form = multipartForm([{ name: 'note', value: 'x' }, ...parts]);
    const res = await s.app.inject({
      method: 'POST',
      url: '/app/api/v1/files',
      headers: { 'content-type': form.contentType, authorization: `Bearer ${token}` },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(400);
  });

  test('deleting a file kills its link; others can neither see nor delete it', async () => {
    const file = (await upload(s.app, token, 'quote.pdf', Buffer.from('%PDF'))).json.data.file;
    expect((await call(s.app, 'GET', '/files', { token: other })).json.data.files).toEqual([]);
    expect((await call(s.app, 'DELETE', `/files/${file.id}`, { token: other })).status).toBe(404);
    expect((await s.app.inject({ method: 'GET', url: linkPath(file.share_url) })).statusCode).toBe(200);

    expect((await call(s.app, 'DELETE', `/files/${file.id}`, { token })).json).toEqual({ ok: true, data: {} });
    const dead = await s.app.inject({ method: 'GET', url: linkPath(file.share_url) });
    expect(dead.statusCode).toBe(404);
    expect(dead.headers['x-content-type-options']).toBe('nosniff');
    expect((await call(s.app, 'DELETE', `/files/${file.id}`, { token })).status).toBe(404);
  });

  test.each([['/f/short'], ['/f/' + 'A'.repeat(43)], ['/f/..%2F..%2Fetc%2Fpasswd']])('%s is not a file', async (path) => {
    const res = await s.app.inject({ method: 'GET', url: path });
    expect(res.statusCode).toBe(404);
  });

  test('the file calls need a signed-in user', async () => {
    expect((await call(s.app, 'GET', '/files')).status).toBe(401);
    expect((await upload(s.app, null, 'a.txt', Buffer.from('a'))).status).toBe(401);
  });
});
