// Registration, e-mail confirmation, sign-in and sign-out.
import type { FastifyPluginAsync } from 'fastify';
import { bearerToken, issueToken, randomToken, sha256 } from '../auth';
import { timeText } from '../clock';
import type { RouteOptions } from '../context';
import { isUniqueViolation } from '../db/engine';
import { fail, ok } from '../envelope';
import { escapeHtml, sendPage } from '../html';
import { hashPassword, needsRehash, passwordParams, verifyAgainstNothing, verifyPassword } from '../passwords';
import { beginSignIn, PasswordChecks } from '../signInThrottle';
import { badRequest, bodyObject, optionalBool, optionalText, requiredText } from '../validate';
import { userJson } from './me';

/**
 * The shortest password registration accepts, counted by `length` after no trimming. The refusal
 * text in the register route spells out the number 10, so the two change together.
 */
export const MIN_PASSWORD = 10;
/**
 * The register and login routes both pass this limit to `optionalText` or `requiredText`. A lower
 * limit at login than at registration would shut out people whose password was accepted earlier.
 */
const MAX_PASSWORD = 1000;

/** Something before and after one "@", and no white space or control characters (it goes into mail headers). */
export function plausibleEmail(email: string): boolean {
  // Refuses code points up to 0x20, which takes in space, tab, CR and LF, and also 0x7f. A line
  // break in an address could otherwise start a new mail header.
  for (const ch of email) {
    const code = ch.codePointAt(0)!;
    if (code <= 0x20 || code === 0x7f) return false;
  }
  const at = email.indexOf('@');
  return at > 0 && at === email.lastIndexOf('@') && at < email.length - 1;
}

/**
 * Builds a new error on each call. Both the early lookup and the unique-key failure throw it, so
 * the app sees the same `email_taken` code whichever one catches the duplicate.
 */
const emailTaken = () => fail(409, 'An account with this email already exists.', 'email_taken');

function confirmationMail(name: string, link: string) {
  return {
    subject: 'Confirm your email address for Movra',
    body: `Hello ${name},\n\nPlease confirm your email address by opening this link:\n\n${link}\n\nIf you did not create a Movra account, you can ignore this email.\n`,
  };
}

export const authRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { users, sessions } = ctx.repos;
  // One instance for the whole plugin, shared by the login requests. Made inside the handler, it
  // would start afresh each time and the limits would not span requests.
  const checks = new PasswordChecks(ctx.settings.signInChecks, ctx.settings.signInChecksPerAccount);

  app.post('/auth/register', async (request) => {
    const body = bodyObject(request.body);
    const fullName = requiredText(body, 'full_name', 'Enter your name', { max: 200 });
    const email = optionalText(body, 'email', { max: 254 }) ?? '';
    if (!plausibleEmail(email)) throw badRequest('Enter your email address');
    // Spaces at the ends are kept as part of the password, and login reads it the same way. A
    // missing password becomes an empty string and is refused by the length check below.
    const password = optionalText(body, 'password', { trim: false, max: MAX_PASSWORD }) ?? '';
    if (password.length < MIN_PASSWORD) throw badRequest('Use at least 10 characters');
    const company = optionalText(body, 'company', { max: 200 }) ?? '';
    const country = optionalText(body, 'country', { max: 200 }) ?? '';
    const optin = optionalBool(body, 'optin') ?? false;

    // Answers the common duplicate before the costly hash is made. It does not settle a race,
    // because another request can insert the address while this one is hashing.
    if (await users.byEmail(email)) throw emailTaken();
    // Hashing is slow by design, so it is done before the transaction opens rather than while one
    // is held.
    const passwordHash = await hashPassword(password, passwordParams(ctx.settings));
    const now = timeText(ctx.now());
    const skip = ctx.settings.skipConfirmation;
    const confirmToken = randomToken();
    const link = `${ctx.settings.publicUrl}/auth/confirm?token=${confirmToken}`;

    try {
      // The user, the confirmation and the outbox mail are written together. If a later step
      // throws, the account is not left behind without a way to confirm it, and the address can be
      // registered again.
      await ctx.transaction(async (trx) => {
        const id = await trx.users.insert({
          email,
          full_name: fullName,
          company,
          country,
          optin,
          password_hash: passwordHash,
          confirmed_at: skip ? now : null,
          feed_token: randomToken(),
          created_at: now,
        });
        // With confirmation skipped, `confirmed_at` was set in the insert, so neither a token row
        // nor a mail is needed.
        if (skip) return;
        // The confirmation row holds the hash, while the link carries the token itself. The
        // confirm page hashes what it receives to find this row, so both sides must use the same
        // function.
        await trx.users.addConfirmation(id, sha256(confirmToken), now);
        const mail = confirmationMail(fullName, link);
        await trx.outbox.add({ to_address: email, subject: mail.subject, body: mail.body, link, sent_at: now });
      });
    } catch (error) {
      // Two registrations of one address at once: the second loses on the unique key.
      if (isUniqueViolation(error)) throw emailTaken();
      throw error;
    }

    if (skip) {
      return ok({ mail_sent: true, message: 'Your account is ready. You can sign in now.' });
    }
    // The link is a one-time key to the account. Only a development service (the one with the
    // outbox page) prints it, so a person at the console can confirm without a mail server.
    ctx.log.info(
      ctx.settings.devPages
        ? `Confirmation mail for ${email}: ${link}`
        : `Confirmation mail for ${email} is in the outbox.`,
    );
    return ok({ mail_sent: true, message: 'Check your email to confirm the address, then sign in.' });
  });

  app.post('/auth/login', async (request, reply) => {
    const body = bodyObject(request.body);
    const email = requiredText(body, 'email', 'Enter your email address', { max: 254 });
    const password = requiredText(body, 'password', 'Enter your password', { trim: false, max: MAX_PASSWORD });
    const device = optionalText(body, 'device', { max: 200 }) ?? '';
    const platform = optionalText(body, 'platform', { max: 50 }) ?? '';

    // Optional: the key a device keeps once it has signed in here (see signInThrottle.ts).
    const deviceKey = optionalText(body, 'device_key', { max: 100 }) ?? '';

    const user = await users.byEmail(email);
    // Comes before the password work, so a refused attempt costs no hash. The id is undefined for
    // an unknown address, and the attempt still goes through the same gate.
    const attempt = await beginSignIn(ctx, checks, reply, { email, address: request.ip, userId: user?.id, deviceKey });
    const cost = passwordParams(ctx.settings);
    let matches: boolean;
    try {
      // An unknown address also goes through a check, at the current hashing cost. Returning at
      // once would let the response time tell which addresses have accounts.
      matches = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstNothing(password, cost);
    } finally {
      // Runs even when verification throws, so the attempt is not left counted as a check in
      // progress.
      attempt.checked();
    }
    if (!user || !matches) {
      // Not 401: the app takes 401 / "unauthenticated" to mean its stored token died.
      throw fail(400, 'Wrong email or password.', 'invalid_credentials');
    }
    // Reported as soon as the password is right, before the confirmation test, so an unconfirmed
    // account with the right password does not count as a failed guess.
    await attempt.succeeded();
    // Hashes made at an older, cheaper cost are remade now that the password is at hand.
    if (needsRehash(user.password_hash, cost)) await users.setPasswordHash(user.id, await hashPassword(password, cost));
    // Tested only after the password matched. Someone without the password gets the general
    // refusal and does not learn that the account exists unconfirmed.
    if (!user.confirmed_at) {
      throw fail(403, 'Confirm your email address first — check your inbox.', 'unverified');
    }
    await sessions.removeExpired(timeText(ctx.now()));
    const token = await issueToken(ctx, user.id, device, platform);
    return ok({ token, user: userJson(user), device_key: await attempt.rememberDevice() });
  });

  app.post('/auth/logout', async (request) => {
    const token = bearerToken(request);
    // Sessions are looked up by the hash of the token. A request without a token still gets ok, so
    // the app can sign out whatever state it is in.
    if (token) await sessions.remove(sha256(token));
    return ok({});
  });
};

/** The page a person reaches from the confirmation mail; it lives outside the API prefix. */
export const confirmPageRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { users } = ctx.repos;
  const title = 'Movra';
  const page = (text: string) => `<h1>Movra</h1>\n<p>${escapeHtml(text)}</p>`;

  app.get('/auth/confirm', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    // A repeated `token` parameter arrives as an array, so the type is checked before hashing. A
    // missing, empty or unknown token leads to the same 400 page.
    const row = typeof token === 'string' && token !== '' ? await users.confirmation(sha256(token)) : undefined;
    if (!row) {
      return sendPage(reply, 400, title, page('This confirmation link is not valid. Check that you opened the whole link from the email.'));
    }
    const used = await ctx.transaction(async (trx) => {
      // The row read above may be stale, so the result of `useConfirmation` decides: a falsy
      // result means the link was already spent. Spending it and marking the user share a
      // transaction, so a failure in the second step leaves the link usable.
      if (!(await trx.users.useConfirmation(sha256(token as string), timeText(ctx.now())))) return true;
      await trx.users.markConfirmed(row.user_id, timeText(ctx.now()));
      return false;
    });
    if (used) {
      return sendPage(reply, 400, title, page('This confirmation link has already been used. If your address is confirmed, you can sign in to Movra.'));
    }
    return sendPage(reply, 200, title, page('Your email address is confirmed. You can now sign in to Movra.'));
  });
};
