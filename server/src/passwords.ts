// Password hashing with scrypt. The stored text carries its own parameters and salt
// ("scrypt$N$r$p$salt$hash", base64url), so the cost can be raised later without
// breaking existing accounts.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

export interface PasswordSettings {
  /** log2 of scrypt's N. */
  passwordCost: number;
}

/** scrypt at N = 2^cost, r = 8, p = 1 (OWASP's figure is 2^17). */
export function passwordParams(settings: PasswordSettings): ScryptParams {
  return { N: 2 ** settings.passwordCost, r: 8, p: 1 };
}

const DEFAULT_PARAMS: ScryptParams = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, params: ScryptParams, length: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; leave head-room over Node's 32 MiB default.
  const maxmem = 256 * params.N * params.r;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { ...params, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, params: ScryptParams = DEFAULT_PARAMS): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const hash = await derive(password, salt, params, KEY_LENGTH);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (![N, r, p].every(Number.isSafeInteger) || expected.length === 0) return false;
  const actual = await derive(password, salt, { N, r, p }, expected.length);
  return timingSafeEqual(actual, expected);
}

/** A stored hash made with weaker parameters than `params`, to be remade at the next sign-in. */
export function needsRehash(stored: string, params: ScryptParams = DEFAULT_PARAMS): boolean {
  const [kind, N, r, p] = stored.split('$');
  return kind !== 'scrypt' || Number(N) < params.N || Number(r) < params.r || Number(p) < params.p;
}

const dummyHashes = new Map<number, Promise<string>>();

/**
 * Spend the time of one real check when there is no account to check against,
 * so that a wrong e-mail and a wrong password take equally long to refuse.
 */
export async function verifyAgainstNothing(password: string, params: ScryptParams = DEFAULT_PARAMS): Promise<false> {
  let dummy = dummyHashes.get(params.N);
  if (!dummy) {
    dummy = hashPassword('movra-no-such-account', params);
    dummyHashes.set(params.N, dummy);
  }
  await verifyPassword(password, await dummy);
  return false;
}
