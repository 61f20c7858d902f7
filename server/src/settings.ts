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
 *   MOVRA_SIGN_IN_CHECKS     password checks run at once, overall (default 8; each holds ~130 MB
 *                            for a moment); a sign-in beyond it is answered 429 at once
 *   MOVRA_SIGN_IN_CHECKS_PER_ACCOUNT the same for one account (default 2)
 *   MOVRA_REQUEST_TIMEOUT_MS time a client has to send one whole request (default 300000)
 *   MOVRA_IDLE_TIMEOUT_MS    a connection that sends and receives nothing this long is closed
 *                            (default 120000: longer than the slowest AI answer)
 *   MOVRA_KEEP_ALIVE_TIMEOUT_MS a kept-alive connection idle between requests this long is closed
 *                            (default 10000)
 *   MOVRA_HEADERS_TIMEOUT_MS time a client has to send a request's headers (default 10000; a
 *                            connection that sends nothing is closed after it too)
 *   MOVRA_MIN_BODY_BYTES_PER_SECOND a request body arriving slower than this, measured over
 *                            MOVRA_BODY_GRACE_MS (default 1024 bytes over 10000 ms; 0: no minimum),
 *                            is cut off
 *   MOVRA_MAX_CONNECTIONS    open connections at most (default 4000; more are closed at once)
 *   MOVRA_MAX_CONNECTIONS_PER_ADDRESS open connections from one client address at most (default
 *                            256, room for an office behind one NAT; not applied with
 *                            MOVRA_TRUST_PROXY, where every connection comes from the proxy)
 *   MOVRA_MAX_UPLOAD_BYTES   largest photo or recording accepted (default 12582912, 12 MiB)
 *   MOVRA_MAX_NOTE_BYTES     largest meeting recording accepted (default 25165824, 24 MiB: about
 *                            13 minutes of 16 kHz mono WAV, and under the 25 MB file limit common
 *                            among hosted speech services)
 *   MOVRA_OCR_TIMEOUT_MS     time limit for reading one card (default 30000)
 *
 * The AI provider (providers/ai.ts), an OpenAI-compatible HTTP API:
 *
 *   MOVRA_AI_BASE_URL        its base URL, such as https://api.openai.com/v1 (default empty: none)
 *   MOVRA_AI_KEY             its bearer key (default empty)
 *   MOVRA_AI_CHAT_MODEL      the chat model (default gpt-4o-mini)
 *   MOVRA_AI_TRANSCRIBE_MODEL the speech model (default whisper-1)
 *   MOVRA_AI_VISION_MODEL    the model that reads card photos (default: the chat model)
 *   MOVRA_AI_TIMEOUT_MS      time limit for one answer (default 60000)
 *
 * Mail (mail/):
 *
 *   MOVRA_MAIL_KEY           the key that seals mailbox passwords: 32 bytes as 64 hex digits
 *                            or base64. Required unless the service listens on loopback
 *                            only; there a fixed development key is used (never for real
 *                            mailboxes: anyone with the source can open what it seals). It also
 *                            keys the hashes of the device keys sign-in remembers.
 *   MOVRA_MAIL_POLL_SECONDS  seconds between inbox polls (default 120; 0 polls only on /email/sync)
 *   MOVRA_MAIL_MAX_ATTACHMENT_BYTES largest attachment kept and handed to the app (default
 *                            15728640, 15 MiB); larger ones are listed but not downloadable
 *   MOVRA_MAIL_TIMEOUT_SECONDS connection and greeting time allowed to a mail server (default 20)
 *   MOVRA_MAIL_PRIVATE_HOSTS "1": mailboxes may point at this machine or private networks;
 *                            default on only when the service listens on loopback
 *   MOVRA_FCM_SERVICE_ACCOUNT path of the Firebase service-account JSON file for new-mail pushes
 *                            (default unset: pushes are not sent; the service logs what it would send)
 *
 * Relative paths (MOVRA_DB, MOVRA_WEB_DIR) are taken from the project root, not the current folder,
 * so the service finds the same data however it is started.
 */
import { createHash } from 'node:crypto';
import path from 'node:path';

import type { MailSettings } from './mail/mailSettings';
import type { AiSettings } from './providers/ai';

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
  signInChecks: number;
  signInChecksPerAccount: number;
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  headersTimeoutMs: number;
  minBodyBytesPerSecond: number;
  bodyGraceMs: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  filesDir: string;
  /** False when MOVRA_PUBLIC_URL is unset and `publicUrl` follows the port listened on. */
  publicUrlGiven: boolean;
  maxUploadBytes: number;
  maxNoteBytes: number;
  ocrTimeoutMs: number;
  ai: AiSettings;
  mail: MailSettings;
  /** The Firebase service-account file; empty: pushes are only logged. */
  fcmServiceAccount: string;
}

export const projectRoot = path.resolve(__dirname, '..', '..');

type Env = Record<string, string | undefined>;

/** The longest delay a Node timer keeps; a longer one would fire at once. */
const MAX_TIMER_MS = 2_147_483_647;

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

function aiSettings(env: Env): AiSettings {
  const baseUrl = text(env, 'MOVRA_AI_BASE_URL', '').replace(/\/+$/, '');
  if (baseUrl) {
    let url: URL;
    try {
      url = new URL(baseUrl);
    } catch {
      throw new Error('MOVRA_AI_BASE_URL must be an http(s) URL.');
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new Error('MOVRA_AI_BASE_URL must be an http(s) URL.');
    }
    if (url.username || url.password) {
      throw new Error('MOVRA_AI_BASE_URL must not carry credentials; use MOVRA_AI_KEY.');
    }
  }
  return {
    baseUrl,
    key: text(env, 'MOVRA_AI_KEY', ''),
    chatModel: text(env, 'MOVRA_AI_CHAT_MODEL', 'gpt-4o-mini'),
    transcribeModel: text(env, 'MOVRA_AI_TRANSCRIBE_MODEL', 'whisper-1'),
    visionModel: text(env, 'MOVRA_AI_VISION_MODEL', ''),
    timeoutMs: integer(env, 'MOVRA_AI_TIMEOUT_MS', 60_000, 1, MAX_TIMER_MS),
  };
}

// Loopback only: a service reachable by others must be given a key of its own.
const developmentMailKey = createHash('sha256').update('movra development mail key').digest();

function mailKey(raw: string): Buffer {
  const key = /^[0-9a-f]{64}$/i.test(raw) ? Buffer.from(raw, 'hex') : Buffer.from(raw, 'base64');
  // Not echoed: the value is a secret.
  if (key.length !== 32) throw new Error('MOVRA_MAIL_KEY must be 32 bytes, as 64 hex digits or base64.');
  return key;
}

function mailSettings(env: Env, host: string): MailSettings {
  const raw = text(env, 'MOVRA_MAIL_KEY', '');
  if (raw === '' && !isLoopback(host)) {
    throw new Error('MOVRA_MAIL_KEY must be set when the service listens beyond this machine (it seals mailbox passwords).');
  }
  return {
    key: raw === '' ? developmentMailKey : mailKey(raw),
    developmentKey: raw === '',
    pollSeconds: integer(env, 'MOVRA_MAIL_POLL_SECONDS', 120, 0, 86_400),
    maxAttachmentBytes: integer(env, 'MOVRA_MAIL_MAX_ATTACHMENT_BYTES', 15 * 1024 * 1024, 0, 1024 * 1024 * 1024),
    timeoutMs: integer(env, 'MOVRA_MAIL_TIMEOUT_SECONDS', 20, 1, 600) * 1000,
    allowPrivateNetwork: flag(env, 'MOVRA_MAIL_PRIVATE_HOSTS', isLoopback(host)),
  };
}

/**
 * Every setting, read once at start; a value out of range throws an error whose message is
 * one line naming the variable (and never echoing a secret).
 */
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
    signInChecks: integer(env, 'MOVRA_SIGN_IN_CHECKS', 8, 1, 1000),
    signInChecksPerAccount: integer(env, 'MOVRA_SIGN_IN_CHECKS_PER_ACCOUNT', 2, 1, 1000),
    idleTimeoutMs: integer(env, 'MOVRA_IDLE_TIMEOUT_MS', 120_000, 1000, 3_600_000),
    keepAliveTimeoutMs: integer(env, 'MOVRA_KEEP_ALIVE_TIMEOUT_MS', 10_000, 100, 3_600_000),
    headersTimeoutMs: integer(env, 'MOVRA_HEADERS_TIMEOUT_MS', 10_000, 100, 3_600_000),
    minBodyBytesPerSecond: integer(env, 'MOVRA_MIN_BODY_BYTES_PER_SECOND', 1024, 0, 1024 * 1024 * 1024),
    bodyGraceMs: integer(env, 'MOVRA_BODY_GRACE_MS', 10_000, 100, 3_600_000),
    maxConnections: integer(env, 'MOVRA_MAX_CONNECTIONS', 4000, 1, 1_000_000),
    maxConnectionsPerAddress: integer(env, 'MOVRA_MAX_CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000),
    filesDir: fromRoot(text(env, 'MOVRA_FILES_DIR', path.join('data', 'files'))),
    publicUrlGiven: text(env, 'MOVRA_PUBLIC_URL', '') !== '',
    maxUploadBytes: integer(env, 'MOVRA_MAX_UPLOAD_BYTES', 12 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    maxNoteBytes: integer(env, 'MOVRA_MAX_NOTE_BYTES', 24 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    ocrTimeoutMs: integer(env, 'MOVRA_OCR_TIMEOUT_MS', 30_000, 100, MAX_TIMER_MS),
    ai: aiSettings(env),
    mail: mailSettings(env, host),
    fcmServiceAccount: text(env, 'MOVRA_FCM_SERVICE_ACCOUNT', ''),
  };
}
