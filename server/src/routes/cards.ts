// The user's own contacts, and the contacts colleagues share through a team.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentUser, requireUser } from '../auth';
import { timeText } from '../clock';
import type { RouteOptions } from '../context';
import { CARD_TEXT_FIELDS, ORIGINS, toContact, type CardInput } from '../db/cards';
import { fail, ok } from '../envelope';
import {
  badRequest,
  bodyObject,
  optionalBool,
  optionalTags,
  optionalText,
  parseId,
  queryInt,
  queryText,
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

export const cardsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { cards } = ctx.repos;
  const now = () => timeText(ctx.now());
  app.addHook('onRequest', requireUser(ctx));

  app.get('/cards', async (request) => {
    const user = currentUser(request);
    const q = queryText(request.query, 'q')?.trim();
    const limit = queryInt(request.query, 'limit', 200, 1, 500);
    return ok({ cards: (await cards.search(user.id, { q, limit })).map(toContact) });
  });

  app.post('/cards', async (request) => {
    const user = currentUser(request);
    const input = readCardInput(request.body);
    return ok(toContact(await cards.insert(user.id, input, now())));
  });

  app.get('/cards/:id', async (request) => {
    const row = await cards.get(currentUser(request).id, cardId(request));
    if (!row) throw contactNotFound();
    return ok(toContact(row));
  });

  app.post('/cards/:id', async (request) => {
    const user = currentUser(request);
    const id = cardId(request);
    if (!(await cards.get(user.id, id))) throw contactNotFound();
    const row = await cards.update(user.id, id, readCardInput(request.body), now());
    if (!row) throw contactNotFound();
    return ok(toContact(row));
  });

  app.delete('/cards/:id', async (request) => {
    if (!(await cards.remove(currentUser(request).id, cardId(request)))) throw contactNotFound();
    return ok({});
  });

  app.post('/cards/:id/share', async (request) => {
    const user = currentUser(request);
    const id = cardId(request);
    if (!(await cards.get(user.id, id))) throw contactNotFound();
    const share = requiredBool(bodyObject(request.body), 'share');
    if (!(await cards.setShared(user.id, id, share, now()))) throw contactNotFound();
    return ok({ shared: share });
  });

  // Teams do not exist yet, so nobody shares anything with the user.
  app.get('/team/cards', async (request) => {
    currentUser(request);
    return ok({ cards: [] });
  });
};
