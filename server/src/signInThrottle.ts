// Slows down password guessing. Each attempt is counted in the store before its password is
// checked, so guesses sent at once, to any process on the store, cannot slip past the count:
//
// - an account from one address: a few attempts, then blocked for a while (strict);
// - an account from anywhere, and an address at any account: more attempts, then growing
//   delays, so that guessing from many places, or a company's NAT, cannot lock the owner out;
// - a device that has signed in to the account before (it sends its device key) skips those
//   two and has a strict limit of its own.
//
// Password checks running at once are bounded too, per account and overall: each holds a lot
// of memory and a worker thread.
import { createHmac, hkdfSync, randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { timeText } from './clock';
import type { AppContext } from './context';
import type { AttemptCount, Decide } from './db/signInFailures';
import { ApiError, fail } from './envelope';

export interface ThrottleRule {
  /** Attempts in the window let through before the key is blocked or slowed. */
  failures: number;
  windowMinutes: number;
  /** The block; for a growing rule the longest delay. */
  blockMinutes: number;
  /** Each attempt past `failures` waits twice as long as the one before (from 1 s). */
  growing?: boolean;
}

export const PAIR_RULE: ThrottleRule = { failures: 10, windowMinutes: 15, blockMinutes: 15 };
export const ACCOUNT_RULE: ThrottleRule = { failures: 20, windowMinutes: 24 * 60, blockMinutes: 15, growing: true };
export const ADDRESS_RULE: ThrottleRule = { failures: 50, windowMinutes: 60, blockMinutes: 15, growing: true };
export const DEVICE_RULE: ThrottleRule = { failures: 10, windowMinutes: 15, blockMinutes: 15 };

const minutes = (n: number) => n * 60_000;

/** The count after letting one more attempt through under `rule` at `now`, or null while blocked. */
export function nextCount(rule: ThrottleRule, now: Date, current: AttemptCount | undefined): AttemptCount | null {
  const at = timeText(now);
  if (current && current.blocked_until > at) return null;
  const stale = !current || current.first_at <= timeText(new Date(now.getTime() - minutes(rule.windowMinutes)));
  const count = (stale ? 0 : current.failures) + 1;
  const firstAt = stale ? at : current.first_at;
  if (count < rule.failures) return { failures: count, first_at: firstAt, blocked_until: current?.blocked_until ?? '' };
  if (!rule.growing) {
    // The count starts again when the block ends.
    const until = timeText(new Date(now.getTime() + minutes(rule.blockMinutes)));
    return { failures: 0, first_at: until, blocked_until: until };
  }
  const delay = Math.min(minutes(rule.blockMinutes), 1000 * 2 ** Math.min(30, count - rule.failures));
  return { failures: count, first_at: firstAt, blocked_until: timeText(new Date(now.getTime() + delay)) };
}

function tooMany(reply: FastifyReply, seconds: number): ApiError {
  const wait = Math.ceil(seconds / 60);
  reply.header('Retry-After', String(seconds));
  return fail(429, `Too many sign-in attempts. Try again in ${wait === 1 ? '1 minute' : `${wait} minutes`}.`, 'too_many_attempts');
}

/** Password checks running now, overall and per key; beyond either bound a check is refused. */
export class PasswordChecks {
  private total = 0;
  private readonly perKey = new Map<string, number>();

  constructor(
    private readonly maxTotal: number,
    private readonly maxPerKey: number,
  ) {}

  /** The release, or null when a bound is reached. */
  take(key: string): (() => void) | null {
    const mine = this.perKey.get(key) ?? 0;
    if (this.total >= this.maxTotal || mine >= this.maxPerKey) return null;
    this.total++;
    this.perKey.set(key, mine + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total--;
      const left = (this.perKey.get(key) ?? 1) - 1;
      if (left === 0) this.perKey.delete(key);
      else this.perKey.set(key, left);
    };
  }
}

const DEVICE_KEY = /^[A-Za-z0-9_-]{43}$/;

/** The key a device keeps; only its keyed hash, bound to the account, is stored. */
function deviceKeyHash(ctx: AppContext, userId: number, deviceKey: string): string {
  const secret = Buffer.from(hkdfSync('sha256', ctx.settings.mail.key, Buffer.alloc(0), 'movra sign-in device keys', 32));
  return createHmac('sha256', secret).update(`${userId}:${deviceKey}`).digest('base64url');
}

export interface SignInAttempt {
  /** The password check is over: frees its place among the checks running. */
  checked(): void;
  /** A right password: the counts it was charged to are cleared (the address's takes it back). */
  succeeded(): Promise<void>;
  /** Remembers the device for this account; the device key it should keep. */
  rememberDevice(): Promise<string>;
}

/**
 * Lets one attempt through, or throws a 429 with Retry-After: it takes a place among the
 * checks running and counts the attempt under each of its keys before any password is checked.
 */
export async function beginSignIn(
  ctx: AppContext,
  checks: PasswordChecks,
  reply: FastifyReply,
  attempt: { email: string; address: string; userId: number | undefined; deviceKey: string },
): Promise<SignInAttempt> {
  const account = attempt.email.trim().toLowerCase();
  const sentKey = DEVICE_KEY.test(attempt.deviceKey) ? attempt.deviceKey : '';
  const hash = attempt.userId !== undefined && sentKey ? deviceKeyHash(ctx, attempt.userId, sentKey) : '';
  const known = hash !== '' && attempt.userId !== undefined && (await ctx.repos.signInDevices.known(attempt.userId, hash));

  const keys: [string, ThrottleRule][] = known
    ? [[`device:${hash}`, DEVICE_RULE]]
    : [
        [`pair:${account}|${attempt.address}`, PAIR_RULE],
        [`account:${account}`, ACCOUNT_RULE],
        [`address:${attempt.address}`, ADDRESS_RULE],
      ];

  const release = checks.take(known ? `device:${hash}` : `account:${account}`);
  if (!release) throw tooMany(reply, 1);

  const failures = ctx.repos.signInFailures;
  const reserved: string[] = [];
  for (const [key, rule] of keys) {
    const now = ctx.now();
    const decide: Decide = (current) => nextCount(rule, now, current);
    const result = await failures.reserve(key, decide).catch((error: unknown) => {
      release();
      throw error;
    });
    if (result.granted) {
      reserved.push(key);
      continue;
    }
    release();
    for (const taken of reserved) await failures.giveBack(taken);
    const until = result.blockedUntil ? Date.parse(`${result.blockedUntil.replace(' ', 'T')}Z`) : now.getTime() + 1000;
    throw tooMany(reply, Math.max(1, Math.ceil((until - now.getTime()) / 1000)));
  }

  return {
    checked: release,
    async succeeded() {
      for (const key of reserved) {
        if (key.startsWith('address:')) await failures.giveBack(key);
        else await failures.clear(key);
      }
    },
    async rememberDevice() {
      if (attempt.userId === undefined) throw new Error('No account to remember the device for.');
      const deviceKey = sentKey || randomBytes(32).toString('base64url');
      await ctx.repos.signInDevices.remember(attempt.userId, deviceKeyHash(ctx, attempt.userId, deviceKey), timeText(ctx.now()));
      return deviceKey;
    },
  };
}
