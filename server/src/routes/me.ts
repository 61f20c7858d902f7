// The signed-in user's profile and password.
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../auth';
import type { AppContext, RouteOptions } from '../context';
import type { UserRow } from '../db/users';
import { fail, ok } from '../envelope';
import { hashPassword, verifyPassword } from '../passwords';
import { badRequest, bodyObject, optionalText } from '../validate';
import { calendarUrl } from './calendar';

export function userJson(user: UserRow) {
  return { name: user.full_name, email: user.email, company: user.company, country: user.country, phone: user.phone };
}

function meJson(ctx: AppContext, user: UserRow) {
  return { user: userJson(user), calendar_url: calendarUrl(ctx, user) };
}

export const meRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { users } = ctx.repos;
  app.addHook('onRequest', requireUser(ctx));

  app.get('/me', async (request) => ok(meJson(ctx, currentUser(request))));

  // Only the keys sent change; the e-mail address cannot be changed here.
  app.post('/me', async (request) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const fullName = optionalText(body, 'full_name', { max: 200 });
    if (fullName === '') throw badRequest('Your name cannot be blank.');
    await users.updateProfile(user.id, {
      full_name: fullName,
      company: optionalText(body, 'company', { max: 200 }),
      country: optionalText(body, 'country', { max: 200 }),
      phone: optionalText(body, 'phone', { max: 100 }),
    });
    return ok(meJson(ctx, (await users.byId(user.id))!));
  });

  app.post('/password', async (request) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const current = optionalText(body, 'current_password', { trim: false, max: 1000 }) ?? '';
    const next = optionalText(body, 'new_password', { trim: false, max: 1000 }) ?? '';
    if (next.length < 10) throw badRequest('Use at least 10 characters.');
    // A wrong current password is a 400, not a 401: the app would sign the user out on a 401.
    if (!(await verifyPassword(current, user.password_hash))) {
      throw fail(400, 'Your current password is not correct.', 'wrong_password');
    }
    const hash = await hashPassword(next);
    // Whoever knew the old password may hold a token: keep only the one making this change.
    await ctx.transaction(async (trx) => {
      await trx.users.setPasswordHash(user.id, hash);
      await trx.sessions.removeOthers(user.id, request.tokenHash!);
    });
    return ok({});
  });
};
