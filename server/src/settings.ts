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
 *   MOVRA_MAX_BODY_BYTES     largest JSON body accepted (default 1048576, 1 MiB; uploads have their
 *                            own limits, and sign-in and registration accept a few KB)
 *   MOVRA_TOKEN_DAYS         days a sign-in token stays valid (default 90)
 *   MOVRA_FILES_DIR          folder of uploaded files (default data/files under the project root)
 *   MOVRA_DEV_PAGES          developer pages such as /dev/outbox, which can confirm any account
 *                            (default: on only while the service listens on loopback; "1" turns them
 *                            on anywhere, "0" off everywhere)
 *   MOVRA_PASSWORD_COST      scrypt cost for new password hashes, as log2 of N (default 17; older
 *                            hashes are remade at this cost when their owner next signs in)
 *   MOVRA_TRUST_PROXY        "1": take the client's address from X-Forwarded-For (behind a load
 *                            balancer; sign-in throttling counts per address). Default off
 *   MOVRA_REQUEST_TIMEOUT_MS time a client has to send one whole request (default 300000)
 *   MOVRA_IDLE_TIMEOUT_MS    a connection that sends and receives nothing this long is closed
 *                            (default 120000: longer than the slowest AI answer)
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
  requestTimeoutMs: number;
  passwordCost: number;
  trustProxy: boolean;
  idleTimeoutMs: number;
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

/** Only this machine can reach a service listening here. */
export function isLoopback(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h) || h === '::ffff:127.0.0.1';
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
  const host = text(env, 'MOVRA_HOST', '127.0.0.1');
  return {
    port,
    host,
    dbPath: fromRoot(text(env, 'MOVRA_DB', path.join('data', 'movra.db'))),
    databaseUrl: databaseUrl(env),
    dbPoolSize: integer(env, 'MOVRA_DB_POOL_SIZE', 10, 2, 1000),
    webDir: fromRoot(text(env, 'MOVRA_WEB_DIR', 'dist')),
    publicUrl: text(env, 'MOVRA_PUBLIC_URL', `http://localhost:${port}`).replace(/\/+$/, ''),
    skipConfirmation: flag(env, 'MOVRA_SKIP_CONFIRMATION', false),
    latestBuild: integer(env, 'MOVRA_LATEST_BUILD', 52, 0, Number.MAX_SAFE_INTEGER),
    updateUrl: text(env, 'MOVRA_UPDATE_URL', ''),
    updateNotes: env.MOVRA_UPDATE_NOTES ?? '',
    maxBodyBytes: integer(env, 'MOVRA_MAX_BODY_BYTES', 1024 * 1024, 1024, 1024 * 1024 * 1024),
    tokenDays: integer(env, 'MOVRA_TOKEN_DAYS', 90, 1, 3650),
    devPages: flag(env, 'MOVRA_DEV_PAGES', isLoopback(host)),
    requestTimeoutMs: integer(env, 'MOVRA_REQUEST_TIMEOUT_MS', 300_000, 1000, 3_600_000),
    passwordCost: integer(env, 'MOVRA_PASSWORD_COST', 17, 10, 20),
    trustProxy: flag(env, 'MOVRA_TRUST_PROXY', false),
    idleTimeoutMs: integer(env, 'MOVRA_IDLE_TIMEOUT_MS', 120_000, 1000, 3_600_000),
    filesDir: fromRoot(text(env, 'MOVRA_FILES_DIR', path.join('data', 'files'))),
  };
}
