// The private calendar feed link: a random token in the URL is the only key to the feed.
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, randomToken, requireUser } from '../auth';
import type { AppContext, RouteOptions } from '../context';
import type { UserRow } from '../db/users';
import { ok } from '../envelope';

export function calendarUrl(ctx: AppContext, user: UserRow): string {
  return `${ctx.settings.publicUrl}/calendar/feed/${user.feed_token}.ics`;
}

export const calendarRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.addHook('onRequest', requireUser(ctx));

  app.post('/calendar/reset', async (request) => {
    const user = currentUser(request);
    const token = randomToken();
    ctx.repos.users.setFeedToken(user.id, token);
    return ok({ calendar_url: calendarUrl(ctx, { ...user, feed_token: token }) });
  });
};

function icsCalendar(lines: string[]): string {
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Movra//Follow-ups//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'X-WR-CALNAME:Movra follow-ups',
    ...lines,
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

/** The feed itself, outside the API prefix: calendar apps fetch it without a bearer token. */
export const calendarFeedRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/calendar/feed/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const token = file.endsWith('.ics') ? file.slice(0, -4) : '';
    const user = token ? ctx.repos.users.byFeedToken(token) : undefined;
    if (!user) {
      return reply.code(404).type('text/plain; charset=utf-8').send('This calendar link is not valid any more.');
    }
    return reply
      .type('text/calendar; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .send(icsCalendar([]));
  });
};
