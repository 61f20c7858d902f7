// Bearer tokens: 32 random bytes handed to the app once, kept only as a sha256 hash.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addDays, timeText } from './clock';
import type { AppContext } from './context';
import type { UserRow } from './db/users';
import { fail } from './envelope';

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
  return token;
}

export const signInAgain = () => fail(401, 'Please sign in again.', 'unauthenticated');

/** An onRequest/preHandler hook: refuses the request unless it carries a live token. */
export function requireUser(ctx: AppContext) {
  return async function checkBearer(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const token = bearerToken(request);
    if (!token) throw signInAgain();
    const hash = sha256(token);
    const user = await ctx.repos.sessions.userFor(hash, timeText(ctx.now()));
    if (!user) throw signInAgain();
    request.user = user;
    request.tokenHash = hash;
  };
}

/** The signed-in account of a request that went through requireUser. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw signInAgain();
  return request.user;
}
