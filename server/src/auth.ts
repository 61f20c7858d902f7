// Bearer tokens: 32 random bytes handed to the app once, kept only as a sha256 hash.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addDays, timeText } from './clock';
import type { AppContext } from './context';
import type { UserRow } from './db/users';
import { fail } from './envelope';
import { headerTimeZone } from './timeZone';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by requireUser. */
    user: UserRow | null;
    /** Hash of the bearer token the request was authenticated with. */
    tokenHash: string | null;
  }
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The token in "Authorization: Bearer <token>", or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ \t]+([A-Za-z0-9._~+/=-]+)[ \t]*$/i.exec(header);
  return match ? match[1] : null;
}

/** Live sign-ins per account; a new one beyond this revokes the oldest. */
export const MAX_SESSIONS = 20;

export async function issueToken(ctx: AppContext, userId: number, device: string, platform: string): Promise<string> {
  const token = randomToken();
  const now = ctx.now();
  await ctx.repos.sessions.insert({
    token_hash: sha256(token),
    user_id: userId,
    device,
    platform,
    created_at: timeText(now),
    expires_at: timeText(addDays(now, ctx.settings.tokenDays)),
  });
  await ctx.repos.sessions.keepNewest(userId, MAX_SESSIONS);
  return token;
}

export const signInAgain = () => fail(401, 'Please sign in again.', 'unauthenticated');

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The handler checks the token itself, with checkSignIn (requireUser lets it through), so
     * it can start reading while the token is checked; it must not answer before the check.
     */
    checksSignIn?: boolean;
  }
}

/**
 * Whose each token was when it was last found live, per service. A token never changes hands,
 * so this is only a guess of whose data to start reading; it is never taken as a sign-in:
 * every request still looks its token up in the store, so a sign-out anywhere counts at once.
 */
const tokenOwners = new WeakMap<AppContext, Map<string, number>>();
const TOKEN_OWNERS_KEPT = 10_000;

/** The account a request's token belonged to when last checked, if this service has seen it. */
export function likelyOwner(ctx: AppContext, request: FastifyRequest): number | undefined {
  const token = bearerToken(request);
  return token ? tokenOwners.get(ctx)?.get(sha256(token)) : undefined;
}

/** Refuses the request unless it carries a live token; sets request.user. */
export async function checkSignIn(ctx: AppContext, request: FastifyRequest): Promise<UserRow> {
  const token = bearerToken(request);
  if (!token) throw signInAgain();
  const hash = sha256(token);
  const user = await ctx.repos.sessions.userFor(hash, timeText(ctx.now()));
  if (!user) throw signInAgain();
  let owners = tokenOwners.get(ctx);
  if (!owners) tokenOwners.set(ctx, (owners = new Map()));
  if (owners.get(hash) !== user.id) {
    if (owners.size >= TOKEN_OWNERS_KEPT) owners.clear();
    owners.set(hash, user.id);
  }
  // The zone the app runs in now, kept for what is worked out without a call (the feed).
  const zone = headerTimeZone(request);
  if (zone !== undefined && zone !== user.time_zone) {
    await ctx.repos.users.setTimeZone(user.id, zone);
    user.time_zone = zone;
  }
  request.user = user;
  request.tokenHash = hash;
  return user;
}

/** An onRequest/preHandler hook: refuses the request unless it carries a live token. */
export function requireUser(ctx: AppContext) {
  return async function checkBearer(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    if (request.routeOptions.config.checksSignIn === true) return;
    await checkSignIn(ctx, request);
  };
}

/** The signed-in account of a request that went through requireUser. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw signInAgain();
  return request.user;
}
