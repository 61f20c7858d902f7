// The user's own contacts, and the contacts colleagues share through a team.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { checkSignIn, currentUser, likelyOwner, requireUser } from '../auth';
import { timeText } from '../clock';
import type { RouteOptions } from '../context';
import { callerTimeZone } from '../timeZone';
import { CARD_TEXT_FIELDS, ORIGINS, toContact, type CardInput, type CardSearch } from '../db/cards';
import { fail, ok, sendOkJson } from '../envelope';
import { searchTextOf } from '../searchText';
import { activeTeamOf, toSharedContact } from './teams';
import {
  badRequest,
  bodyObject,
  optionalBool,
  optionalTags,
  optionalText,
  parseId,
  queryInt,
  requiredBool,
} from '../validate';

export const contactNotFound = () => fail(404, 'Contact not found.', 'not_found');

/** The card fields present in a body; unknown keys are ignored. */
export function readCardInput(raw: unknown): CardInput {
  const body = bodyObject(raw);
  const input: CardInput = {};
  for (const field of CARD_TEXT_FIELDS) {
    const value = optionalText(body, field);
    if (value !== undefined) input[field] = value;
  }
  if (input.origin && !(ORIGINS as readonly string[]).includes(input.origin)) {
    throw badRequest('The field origin must be local, foreign or unknown.');
  }
  const tags = optionalTags(body, 'tags');
  if (tags !== undefined) input.tags = tags;
  const favourite = optionalBool(body, 'favourite');
  if (favourite !== undefined) input.favourite = favourite;
  return input;
}

/** The id in the path; anything that is not a decimal id cannot be one of the user's cards. */
export function cardId(request: FastifyRequest): number {
  const id = parseId((request.params as { id?: unknown }).id);
  if (id === null) throw contactNotFound();
  return id;
}

function cardSearch(request: FastifyRequest): CardSearch {
  const q = searchTextOf(request.query).text;
  const limit = queryInt(request.query, 'limit', 200, 1, 500);
  // Pages beyond the first: callers that send no offset get the newest page, as before.
  const offset = queryInt(request.query, 'offset', 0, 0, Number.MAX_SAFE_INTEGER);
  return { q: q === '' ? undefined : q, limit, offset };
}

export const cardsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { cards } = ctx.repos;
  const now = () => timeText(ctx.now());
  app.addHook('onRequest', requireUser(ctx));

  // The token is checked while the cards of the account it last belonged to are read: the
  // reply waits for the check, and a page read for anyone else is thrown away.
  app.get('/cards', { config: { checksSignIn: true } }, async (request, reply) => {
    const signedIn = checkSignIn(ctx, request);
    signedIn.catch(() => undefined);
    let search: CardSearch;
    try {
      search = cardSearch(request);
    } catch (error) {
      // Someone not signed in learns only that.
      await signedIn;
      throw error;
    }
    const guess = likelyOwner(ctx, request);
    const early = guess === undefined ? null : cards.searchJson(guess, search);
    early?.catch(() => undefined);
    const user = await signedIn;
    const earlyPage = early && user.id === guess ? await early : null;
    const page = earlyPage ?? (await cards.searchJson(user.id, search));
    // The cards' JSON comes made from the store; the rest is small.
    const rest = JSON.stringify({
      total: page.total,
      has_more: page.hasMore,
      // Counts the loaded pages cannot give: the matches and the whole book, by origin.
      origins: page.origins,
      book: { total: page.book.local + page.book.foreign + page.book.unknown, ...page.book },
    });
    return sendOkJson(reply, `{"cards":${page.cardsJson(callerTimeZone(request))},${rest.slice(1)}`);
  });

  app.post('/cards', async (request) => {
    const user = currentUser(request);
    const input = readCardInput(request.body);
    return ok(toContact(await cards.insert(user.id, input, now()), callerTimeZone(request)));
  });

  app.get('/cards/:id', async (request) => {
    const user = currentUser(request);
    const id = cardId(request);
    const row = await cards.get(user.id, id);
    if (row) return ok(toContact(row, callerTimeZone(request)));
    // A colleague's card, while it is shared into one of the user's teams.
    const shared = await ctx.repos.teams.sharedCard(user.id, id);
    if (!shared) throw contactNotFound();
    return ok(toSharedContact(shared));
  });

  app.post('/cards/:id', async (request) => {
    const user = currentUser(request);
    const id = cardId(request);
    if (!(await cards.get(user.id, id))) throw contactNotFound();
    const row = await cards.update(user.id, id, readCardInput(request.body), now());
    if (!row) throw contactNotFound();
    return ok(toContact(row, callerTimeZone(request)));
  });

  app.delete('/cards/:id', async (request) => {
    if (!(await cards.remove(currentUser(request).id, cardId(request)))) throw contactNotFound();
    return ok({});
  });

  app.post('/cards/:id/share', async (request) => {
    const user = currentUser(request);
    const id = cardId(request);
    const share = requiredBool(bodyObject(request.body), 'share');
    // The flag and the team's row change together. The card's row is written first, so two
    // changes of one card wait for each other instead of interleaving.
    await ctx.transaction(async (trx) => {
      if (!(await trx.cards.setShared(user.id, id, share, now()))) throw contactNotFound();
      // A share goes into the active team; unsharing takes it out of every team.
      const team = share ? (await activeTeamOf(trx, user.id)).active : null;
      if (share && !team) throw fail(409, 'Start or join a team to share contacts.', 'conflict');
      await trx.teams.placeShare(id, team?.id ?? null);
    });
    return ok({ shared: share });
  });
};
