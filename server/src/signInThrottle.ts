// Slows down password guessing: after too many failed sign-ins for one account, or from one
// address, further attempts are refused for a while, whatever the password. The counts live in
// the store, so every service process sees them.
import type { FastifyReply } from 'fastify';
import { timeText } from './clock';
import type { AppContext } from './context';
import { fail } from './envelope';

export interface ThrottleRule {
  failures: number;
  windowMinutes: number;
  blockMinutes: number;
}

// An account is guessed at from many places, an address guesses at many accounts.
export const ACCOUNT_RULE: ThrottleRule = { failures: 10, windowMinutes: 15, blockMinutes: 15 };
export const ADDRESS_RULE: ThrottleRule = { failures: 50, windowMinutes: 15, blockMinutes: 15 };

const minutesBefore = (now: Date, minutes: number) => new Date(now.getTime() - minutes * 60_000);
const minutesAfter = (now: Date, minutes: number) => new Date(now.getTime() + minutes * 60_000);

function keys(email: string, address: string) {
  return { account: `account:${email.trim().toLowerCase()}`, address: `address:${address}` };
}

/** Refuses the attempt with a 429 and Retry-After while the account or the address is blocked. */
export async function refuseWhileBlocked(ctx: AppContext, reply: FastifyReply, email: string, address: string): Promise<void> {
  const now = ctx.now();
  const { account, address: from } = keys(email, address);
  const until = await ctx.repos.signInFailures.blockedUntil([account, from], timeText(now));
  if (until === undefined) return;
  const seconds = Math.max(1, Math.ceil((Date.parse(`${until.replace(' ', 'T')}Z`) - now.getTime()) / 1000));
  const minutes = Math.ceil(seconds / 60);
  reply.header('Retry-After', String(seconds));
  throw fail(
    429,
    `Too many sign-in attempts. Try again in ${minutes === 1 ? '1 minute' : `${minutes} minutes`}.`,
    'too_many_attempts',
  );
}

export async function countFailure(ctx: AppContext, email: string, address: string): Promise<void> {
  const now = ctx.now();
  const { account, address: from } = keys(email, address);
  for (const [key, rule] of [
    [account, ACCOUNT_RULE],
    [from, ADDRESS_RULE],
  ] as const) {
    const failures = await ctx.repos.signInFailures.add(key, timeText(now), timeText(minutesBefore(now, rule.windowMinutes)));
    if (failures >= rule.failures) await ctx.repos.signInFailures.block(key, timeText(minutesAfter(now, rule.blockMinutes)));
  }
}

/** A right password wipes the account's count; the address keeps its own. */
export async function forgetFailures(ctx: AppContext, email: string): Promise<void> {
  await ctx.repos.signInFailures.clear(keys(email, '').account);
}
