import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { projectRoot, readSettings } from './settings';

test('defaults', () => {
  expect(readSettings({})).toEqual({
    port: 8080,
    host: '127.0.0.1',
    dbPath: path.join(projectRoot, 'data', 'movra.db'),
    databaseUrl: '',
    dbPoolSize: 10,
    webDir: path.join(projectRoot, 'dist'),
    publicUrl: 'http://localhost:8080',
    skipConfirmation: false,
    latestBuild: 52,
    updateUrl: '',
    updateNotes: '',
    maxBodyBytes: 1024 * 1024,
    tokenDays: 90,
    devPages: true,
    requestTimeoutMs: 300_000,
    passwordCost: 17,
    trustProxy: false,
    signInChecks: 8,
    signInChecksPerAccount: 2,
    idleTimeoutMs: 120_000,
    keepAliveTimeoutMs: 10_000,
    headersTimeoutMs: 10_000,
    minBodyBytesPerSecond: 1024,
    bodyGraceMs: 10_000,
    maxConnections: 4000,
    maxConnectionsPerAddress: 256,
    filesDir: path.join(projectRoot, 'data', 'files'),
    publicUrlGiven: false,
    maxUploadBytes: 12 * 1024 * 1024,
    maxNoteBytes: 24 * 1024 * 1024,
    ocrTimeoutMs: 30_000,
    ai: { baseUrl: '', key: '', chatModel: 'gpt-4o-mini', transcribeModel: 'whisper-1', visionModel: '', timeoutMs: 60_000 },
    mail: {
      key: expect.any(Buffer),
      developmentKey: true,
      pollSeconds: 120,
      maxAttachmentBytes: 15 * 1024 * 1024,
      timeoutMs: 20_000,
      allowPrivateNetwork: true,
    },
    fcmServiceAccount: '',
  });
});

test('values from the environment', () => {
  const s = readSettings({
    MOVRA_PORT: '9090',
    MOVRA_DB: ':memory:',
    MOVRA_WEB_DIR: '/srv/web',
    MOVRA_PUBLIC_URL: 'https://movra.example.com/',
    MOVRA_SKIP_CONFIRMATION: 'TRUE',
    MOVRA_TOKEN_DAYS: '7',
    MOVRA_DEV_PAGES: 'off',
    MOVRA_MAX_UPLOAD_BYTES: '2048',
    MOVRA_MAX_NOTE_BYTES: '4096',
    MOVRA_OCR_TIMEOUT_MS: '500',
    MOVRA_AI_BASE_URL: 'https://ai.example.test/v1/',
    MOVRA_AI_KEY: 'k',
    MOVRA_AI_CHAT_MODEL: 'm1',
    MOVRA_AI_TRANSCRIBE_MODEL: 'm2',
    MOVRA_AI_VISION_MODEL: 'm3',
    MOVRA_AI_TIMEOUT_MS: '1234',
    MOVRA_MAIL_POLL_SECONDS: '0',
    MOVRA_MAIL_MAX_ATTACHMENT_BYTES: '2048',
    MOVRA_MAIL_TIMEOUT_SECONDS: '5',
    MOVRA_MAIL_PRIVATE_HOSTS: '0',
    MOVRA_FCM_SERVICE_ACCOUNT: ' /etc/movra/fcm.json ',
  });
  expect(s).toMatchObject({
    port: 9090,
    dbPath: ':memory:',
    webDir: '/srv/web',
    publicUrl: 'https://movra.example.com',
    skipConfirmation: true,
    tokenDays: 7,
    devPages: false,
    publicUrlGiven: true,
    maxUploadBytes: 2048,
    maxNoteBytes: 4096,
    ocrTimeoutMs: 500,
    ai: { baseUrl: 'https://ai.example.test/v1', key: 'k', chatModel: 'm1', transcribeModel: 'm2', visionModel: 'm3', timeoutMs: 1234 },
    mail: { pollSeconds: 0, maxAttachmentBytes: 2048, timeoutMs: 5000, allowPrivateNetwork: false },
    fcmServiceAccount: '/etc/movra/fcm.json',
  });
  expect(readSettings({ MOVRA_PORT: '3000' }).publicUrl).toBe('http://localhost:3000');
  expect(readSettings({ MOVRA_SKIP_CONFIRMATION: '1' }).skipConfirmation).toBe(true);
});

test.each([
  ['MOVRA_PORT', '80a'],
  ['MOVRA_PORT', '70000'],
  ['MOVRA_TOKEN_DAYS', '0'],
  ['MOVRA_SKIP_CONFIRMATION', 'maybe'],
  ['MOVRA_DB_POOL_SIZE', '1'],
  ['MOVRA_DATABASE_URL', 'mysql://movra:secret@db.internal/movra'],
  ['MOVRA_MAX_UPLOAD_BYTES', '12 MB'],
  ['MOVRA_MAX_UPLOAD_BYTES', '100'],
  ['MOVRA_MAX_NOTE_BYTES', '-1'],
  ['MOVRA_OCR_TIMEOUT_MS', '99'],
  // Past the longest delay a timer keeps, the limit would strike at once.
  ['MOVRA_OCR_TIMEOUT_MS', '3000000000'],
  ['MOVRA_AI_BASE_URL', 'ftp://ai.example.test'],
  ['MOVRA_AI_BASE_URL', 'not a url'],
  ['MOVRA_AI_BASE_URL', 'https://user:pw@ai.example.test'],
  ['MOVRA_AI_TIMEOUT_MS', '-5'],
  ['MOVRA_MAIL_POLL_SECONDS', 'soon'],
  ['MOVRA_MAIL_TIMEOUT_SECONDS', '0'],
  ['MOVRA_MAIL_PRIVATE_HOSTS', 'sometimes'],
  ['MOVRA_MAIL_KEY', 'short'],
])('%s=%s is refused at start-up with one line naming it', (key, value) => {
  expect(() => readSettings({ [key]: value })).toThrow(expect.objectContaining({ message: expect.stringMatching(new RegExp(`^${key} [^\\n]+$`)) }));
});

test('a PostgreSQL URL is taken as given, and a refused one is not echoed (it may hold a password)', () => {
  const url = 'postgres://movra:s3cret@db.internal:5432/movra';
  expect(readSettings({ MOVRA_DATABASE_URL: ` ${url} `, MOVRA_DB_POOL_SIZE: '25' })).toMatchObject({ databaseUrl: url, dbPoolSize: 25 });
  expect(() => readSettings({ MOVRA_DATABASE_URL: 'mysql://movra:s3cret@db.internal/movra' })).toThrow(
    expect.objectContaining({ message: expect.not.stringContaining('s3cret') }),
  );
});

test.each([
  [{}, true],
  [{ MOVRA_HOST: 'localhost' }, true],
  [{ MOVRA_HOST: '::1' }, true],
  [{ MOVRA_HOST: '0.0.0.0' }, false],
  [{ MOVRA_HOST: '192.168.1.20' }, false],
  [{ MOVRA_HOST: '0.0.0.0', MOVRA_DEV_PAGES: '1' }, true],
  [{ MOVRA_HOST: '127.0.0.1', MOVRA_DEV_PAGES: '0' }, false],
])('developer pages with %j: %s (ASVS 5.0 V13.4, no debug features where others can reach them)', (env, on) => {
  expect(readSettings({ MOVRA_MAIL_KEY: 'ab'.repeat(32), ...env }).devPages).toBe(on);
});

describe('mail key', () => {
  it.each([
    ['127.0.0.1', {}, true],
    ['localhost', {}, true],
    ['::1', {}, true],
    ['0.0.0.0', { MOVRA_MAIL_KEY: 'ab'.repeat(32) }, false],
    ['10.0.0.5', { MOVRA_MAIL_KEY: randomBytes(32).toString('base64') }, false],
  ])('listening on %s with %j uses the development key: %s', (host, env, development) => {
    expect(readSettings({ MOVRA_HOST: host, ...env }).mail.developmentKey).toBe(development);
  });

  it('is required when others can reach the service', () => {
    expect(() => readSettings({ MOVRA_HOST: '0.0.0.0' })).toThrow(/^MOVRA_MAIL_KEY must be set/);
  });

  it('never echoes a bad key', () => {
    expect(() => readSettings({ MOVRA_HOST: '0.0.0.0', MOVRA_MAIL_KEY: 'topsecretvalue' })).toThrow(/^(?!.*topsecretvalue)/);
  });
});
