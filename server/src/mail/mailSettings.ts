/*
 * Mail settings, read from the environment:
 *
 *   MOVRA_MAIL_KEY                 the key that seals mailbox passwords: 32 bytes as 64 hex digits
 *                                  or base64. Required unless the service listens on loopback
 *                                  only; there a fixed development key is used (never for real
 *                                  mailboxes: anyone with the source can open what it seals).
 *   MOVRA_MAIL_POLL_SECONDS        seconds between inbox polls (default 120; 0 polls only on /email/sync)
 *   MOVRA_MAIL_MAX_ATTACHMENT_BYTES largest attachment kept and handed to the app (default 15728640, 15 MiB);
 *                                  larger ones are listed but not downloadable
 *   MOVRA_MAIL_TIMEOUT_SECONDS     connection and greeting time allowed to a mail server (default 20)
 *   MOVRA_MAIL_PRIVATE_HOSTS       "1": mailboxes may point at this machine or private networks;
 *                                  default on only when the service listens on loopback
 */
import { createHash } from 'node:crypto';

export interface MailSettings {
  key: Buffer;
  /** Whether `key` is the fixed development key. */
  developmentKey: boolean;
  pollSeconds: number;
  maxAttachmentBytes: number;
  timeoutMs: number;
  allowPrivateNetwork: boolean;
}

type Env = Record<string, string | undefined>;

// Loopback only: a service reachable by others must be given a key of its own.
const developmentKey = createHash('sha256').update('movra development mail key').digest();

export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase();
  return h === 'localhost' || h === '::1' || h === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

function wholeNumber(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = (env[key] ?? '').trim();
  if (raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${key} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return Number(raw);
}

function onOff(env: Env, key: string, fallback: boolean): boolean {
  const raw = (env[key] ?? '').trim().toLowerCase();
  if (raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${key} must be "1"/"true" or "0"/"false", not "${raw}".`);
}

function parseKey(raw: string): Buffer {
  const text = raw.trim();
  const key = /^[0-9a-f]{64}$/i.test(text) ? Buffer.from(text, 'hex') : Buffer.from(text, 'base64');
  // Not echoed: the value is a secret.
  if (key.length !== 32) throw new Error('MOVRA_MAIL_KEY must be 32 bytes, as 64 hex digits or base64.');
  return key;
}

export function mailSettingsFromEnv(listenHost: string, env: Env = process.env): MailSettings {
  const raw = (env.MOVRA_MAIL_KEY ?? '').trim();
  let key: Buffer;
  if (raw !== '') {
    key = parseKey(raw);
  } else if (isLoopbackHost(listenHost)) {
    key = developmentKey;
  } else {
    throw new Error('MOVRA_MAIL_KEY must be set when the service listens beyond this machine (it seals mailbox passwords).');
  }
  return {
    key,
    developmentKey: raw === '',
    pollSeconds: wholeNumber(env, 'MOVRA_MAIL_POLL_SECONDS', 120, 0, 86_400),
    maxAttachmentBytes: wholeNumber(env, 'MOVRA_MAIL_MAX_ATTACHMENT_BYTES', 15 * 1024 * 1024, 0, 1024 * 1024 * 1024),
    timeoutMs: wholeNumber(env, 'MOVRA_MAIL_TIMEOUT_SECONDS', 20, 1, 600) * 1000,
    allowPrivateNetwork: onOff(env, 'MOVRA_MAIL_PRIVATE_HOSTS', isLoopbackHost(listenHost)),
  };
}
