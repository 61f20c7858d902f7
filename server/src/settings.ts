/*
 * Settings of the local Movra service, read from environment variables.
 *
 *   MOVRA_PORT               port to listen on (default 8080; 0 picks a free port)
 *   MOVRA_HOST               address to listen on (default 127.0.0.1, this machine only)
 *   MOVRA_DB                 SQLite database file (default data/movra.db under the project root;
 *                            ":memory:" keeps everything in memory; the parent folder is created)
 *   MOVRA_DATABASE_URL       postgres://user:password@host:port/database: keep everything in that
 *                            PostgreSQL database instead of the SQLite file (default unset: SQLite)
 *   MOVRA_DB_POOL_SIZE       connections to PostgreSQL this process keeps at most (default 10)
 *   MOVRA_WEB_DIR            folder of the web export served at / (default dist; skipped when absent)
 *   MOVRA_PUBLIC_URL         origin written into links the service hands out (confirmation mails,
 *                            calendar feed); default http://localhost:<port>
 *   MOVRA_SKIP_CONFIRMATION  "1" or "true": new accounts are confirmed at once, for demos (default off)
 *   MOVRA_LATEST_BUILD       newest app build offered by /app-version (default 52)
 *   MOVRA_UPDATE_URL         download link of that build (default empty: no update offered)
 *   MOVRA_UPDATE_NOTES       release notes of that build (default empty)
 *   MOVRA_MAX_BODY_BYTES     largest request body accepted (default 12582912, 12 MiB)
 *   MOVRA_TOKEN_DAYS         days a sign-in token stays valid (default 90)
 *   MOVRA_FILES_DIR          folder of uploaded files (default data/files under the project root)
 *   MOVRA_DEV_PAGES          developer pages such as /dev/outbox (default on; "0", "false", "off"
 *                            or "no" turns them off; turn them off whenever others can reach the service)
 *
 * Relative paths (MOVRA_DB, MOVRA_WEB_DIR) are taken from the project root, not the current folder,
 * so the service finds the same data however it is started.
 */
import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  databaseUrl: string;
  dbPoolSize: number;
  webDir: string;
  publicUrl: string;
  skipConfirmation: boolean;
  latestBuild: number;
  updateUrl: string;
  updateNotes: string;
  maxBodyBytes: number;
  tokenDays: number;
  devPages: boolean;
  filesDir: string;
}

export const projectRoot = path.resolve(__dirname, '..', '..');

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key, '');
  if (raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${key} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return Number(raw);
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = text(env, key, '').toLowerCase();
  if (raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${key} must be "1"/"true" or "0"/"false", not "${raw}".`);
}

function fromRoot(p: string): string {
  return p === ':memory:' ? p : path.resolve(projectRoot, p);
}

function databaseUrl(env: Env): string {
  const url = text(env, 'MOVRA_DATABASE_URL', '');
  if (url !== '' && !/^postgres(ql)?:\/\//i.test(url)) {
    // Not echoed: the value may carry a password.
    throw new Error('MOVRA_DATABASE_URL must start with postgres:// or postgresql://.');
  }
  return url;
}

export function readSettings(env: Env = process.env): Settings {
  const port = integer(env, 'MOVRA_PORT', 8080, 0, 65535);
  return {
    port,
    host: text(env, 'MOVRA_HOST', '127.0.0.1'),
    dbPath: fromRoot(text(env, 'MOVRA_DB', path.join('data', 'movra.db'))),
    databaseUrl: databaseUrl(env),
    dbPoolSize: integer(env, 'MOVRA_DB_POOL_SIZE', 10, 2, 1000),
    webDir: fromRoot(text(env, 'MOVRA_WEB_DIR', 'dist')),
    publicUrl: text(env, 'MOVRA_PUBLIC_URL', `http://localhost:${port}`).replace(/\/+$/, ''),
    skipConfirmation: flag(env, 'MOVRA_SKIP_CONFIRMATION', false),
    latestBuild: integer(env, 'MOVRA_LATEST_BUILD', 52, 0, Number.MAX_SAFE_INTEGER),
    updateUrl: text(env, 'MOVRA_UPDATE_URL', ''),
    updateNotes: env.MOVRA_UPDATE_NOTES ?? '',
    maxBodyBytes: integer(env, 'MOVRA_MAX_BODY_BYTES', 12 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    tokenDays: integer(env, 'MOVRA_TOKEN_DAYS', 90, 1, 3650),
    devPages: flag(env, 'MOVRA_DEV_PAGES', true),
    filesDir: fromRoot(text(env, 'MOVRA_FILES_DIR', path.join('data', 'files'))),
  };
}
