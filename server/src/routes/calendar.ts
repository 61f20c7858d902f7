// The private calendar feed link: a random token in the URL is the only key to the feed.
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, randomToken, requireUser } from '../auth';
import type { AppContext, RouteOptions } from '../context';
import type { UserRow } from '../db/users';
import { fail, ok } from '../envelope';
import { followUpCalendar } from '../formats/ics';
import { dayRange } from './appointments';

export function calendarUrl(ctx: AppContext, user: UserRow): string {
  return `${ctx.settings.publicUrl}/calendar/feed/${user.feed_token}.ics`;
}

export const calendarRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.addHook('onRequest', requireUser(ctx));

  app.post('/calendar/reset', async (request) => {
    const user = currentUser(request);
    const token = randomToken();
    await ctx.repos.users.setFeedToken(user.id, token);
    return ok({ calendar_url: calendarUrl(ctx, { ...user, feed_token: token }) });
  });

  // Google Calendar needs OAuth client credentials this service does not have: it reports
  // "not connected" and refuses to start a sign-in.
  app.get('/calendar/google/status', async (request) => {
    currentUser(request);
    return ok({ connected: false });
  });

  app.get('/calendar/google/events', async (request) => {
    currentUser(request);
    dayRange(request.query);
    return ok({ events: [] });
  });

  app.post('/calendar/google/start', async (request) => {
    currentUser(request);
    throw fail(503, 'Google Calendar is not set up on this server.', 'not_configured');
  });

  app.delete('/calendar/google', async (request) => {
    currentUser(request);
    return ok({});
  });
};

/** The feed itself, outside the API prefix: calendar apps fetch it without a bearer token. */
export const calendarFeedRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/calendar/feed/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const token = file.endsWith('.ics') ? file.slice(0, -4) : '';
    const user = token ? await ctx.repos.users.byFeedToken(token) : undefined;
    if (!user) {
      return reply.code(404).type('text/plain; charset=utf-8').send('This calendar link is not valid any more.');
    }
    return reply
      .type('text/calendar; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .send(followUpCalendar(await ctx.repos.reminders.pending(user.id), ctx.now()));
  });
};
