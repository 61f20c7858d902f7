// A create (or a snooze) the app kept while offline may arrive twice: sent, then the app killed
// before the reply, then sent again at its next start. The app names each such request with an
// "X-Client-Key" header; a repeat of a key gets the first request's reply and changes nothing.
// Requests without the header (older apps) run as always.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { currentUser } from './auth';
import { addDays, timeText } from './clock';
import type { AppContext } from './context';
import { fail } from './envelope';

export const CLIENT_KEY_HEADER = 'x-client-key';

/** How long a key is remembered: far longer than any edit waits on a phone. */
const KEPT_DAYS = 30;
/**
 * A first request still without its reply after this long never finished (the service stopped
 * in between): its key is taken over, or the app's repeat would be refused for ever.
 */
const STUCK_MS = 2 * 60 * 1000;

/** The request's key, or null when it has none the service takes (a key it cannot use is ignored). */
export function clientKeyOf(request: FastifyRequest): string | null {
  const header = request.headers[CLIENT_KEY_HEADER];
  return typeof header === 'string' && /^[A-Za-z0-9._:-]{8,100}$/.test(header) ? header : null;
}

type Handler<T> = (request: FastifyRequest, reply: FastifyReply) => Promise<T>;

/** `handler` run once per client key; behind `requireUser`, so the key is the user's own. */
export function oncePerClientKey<T>(ctx: AppContext, handler: Handler<T>): Handler<T> {
  return async (request, reply) => {
    const key = clientKeyOf(request);
    if (key === null) return handler(request, reply);
    const user = currentUser(request);
    const route = `${request.method} ${request.url.split('?')[0]}`;
    const { clientKeys } = ctx.repos;
    const now = ctx.now();
    if (!(await clientKeys.claim(user.id, key, route, timeText(now)))) {
      const kept = await clientKeys.get(user.id, key);
      // A key the app used for another request is not a repeat of this one.
      if (kept !== undefined && kept.route !== route) return handler(request, reply);
      if (kept !== undefined && kept.reply !== '') return JSON.parse(kept.reply) as T;
      const stuck = kept !== undefined && kept.created_at < timeText(new Date(now.getTime() - STUCK_MS));
      if (stuck) await clientKeys.release(user.id, key);
      // The first is still running (or its key was just given back): the app tries again later.
      if (!stuck || !(await clientKeys.claim(user.id, key, route, timeText(now)))) {
        throw fail(503, 'This change is still being saved. Try again in a moment.', 'busy');
      }
    }
    let result: T;
    try {
      result = await handler(request, reply);
    } catch (error) {
      await clientKeys.release(user.id, key);
      throw error;
    }
    await clientKeys.keep(user.id, key, JSON.stringify(result));
    await clientKeys.sweep(user.id, timeText(addDays(now, -KEPT_DAYS)));
    return result;
  };
}
