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
    maxBodyBytes: 12 * 1024 * 1024,
    tokenDays: 90,
    devPages: true,
    filesDir: path.join(projectRoot, 'data', 'files'),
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
  });
  expect(s).toMatchObject({
    port: 9090,
    dbPath: ':memory:',
    webDir: '/srv/web',
    publicUrl: 'https://movra.example.com',
    skipConfirmation: true,
    tokenDays: 7,
    devPages: false,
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
])('%s=%s is refused at start-up', (key, value) => {
  expect(() => readSettings({ [key]: value })).toThrow(key);
});

test('a PostgreSQL URL is taken as given, and a refused one is not echoed (it may hold a password)', () => {
  const url = 'postgres://movra:s3cret@db.internal:5432/movra';
  expect(readSettings({ MOVRA_DATABASE_URL: ` ${url} `, MOVRA_DB_POOL_SIZE: '25' })).toMatchObject({ databaseUrl: url, dbPoolSize: 25 });
  expect(() => readSettings({ MOVRA_DATABASE_URL: 'mysql://movra:s3cret@db.internal/movra' })).toThrow(
    expect.objectContaining({ message: expect.not.stringContaining('s3cret') }),
  );
});
