// The voice assistant: POST /voice {text, card_id?} answers a question from the user's own
// contacts. Without card_id it finds people ("Who do I know in packaging?") and returns them;
// with card_id it answers about that one contact.
import type { FastifyPluginAsync } from 'fastify';
import { cardForSearch } from '../assistant/contactFacts';
import { bestMatches, foundAnswer, rankContacts } from '../assistant/contactSearch';
import {
  allowedIds,
  chatOrFail,
  jsonObjectIn,
  messages,
  textField,
  VOICE_SEARCH_PROMPT,
} from '../assistant/modelReplies';
import { currentUser, requireUser } from '../auth';
import { accessibleCard } from '../cardAccess';
import type { RouteOptions } from '../context';
import { toContact, type Contact } from '../db/cards';
import { ok } from '../envelope';
import { badRequest, bodyObject, requiredText, type Fields } from '../validate';
import { answerAboutContact, MAX_QUESTION } from './cardAssistant';

/** How many contacts an answer lists, and how many go to the model with a question. */
export const VOICE_LIMIT = 30;
const MAX_ANSWER = 1000;

function optionalCardId(body: Fields): number | undefined {
  const value = body.card_id;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw badRequest('The field card_id must be a contact id.');
  }
  return value;
}

/**
 * What goes to the model: the keyword matches first, then the newest other cards, so that it
 * can also find people the question describes in other words ("boxes" for "packaging").
 */
export function candidatesFor(cards: Contact[], question: string, limit = VOICE_LIMIT): Contact[] {
  const picked = rankContacts(cards, question).map((s) => s.card);
  const ids = new Set(picked.map((c) => c.id));
  for (const card of cards) {
    if (picked.length >= limit) break;
    if (!ids.has(card.id)) picked.push(card);
  }
  return picked.slice(0, limit);
}

export const voiceRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { ai } = ctx;
  app.addHook('onRequest', requireUser(ctx));

  app.post('/voice', async (request) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const text = requiredText(body, 'text', 'Say or type a question first.', { max: MAX_QUESTION });
    const cardId = optionalCardId(body);

    if (cardId !== undefined) {
      const card = toContact(await accessibleCard(ctx, user.id, cardId, 'read'));
      return ok({ answer: await answerAboutContact(ctx, ai, card, text, 'voice'), cards: [] });
    }

    const own = (await ctx.repos.cards.all(user.id)).map((row) => toContact(row));
    if (!ai.isConfigured) {
      const found = bestMatches(own, text);
      return ok({ answer: foundAnswer(found), cards: found.slice(0, VOICE_LIMIT) });
    }

    const candidates = candidatesFor(own, text);
    const reply = await chatOrFail(
      ai,
      messages(VOICE_SEARCH_PROMPT, { question: text, contacts: candidates.map(cardForSearch) }),
      { json: true, failed: 'The assistant could not answer. Try again.', log: ctx.log, what: 'voice' },
    );
    const parsed = jsonObjectIn(reply);
    if (!parsed) {
      // Not the JSON asked for: fall back to the plain keyword match rather than guess.
      ctx.log.error('voice: provider reply was not the JSON asked for');
      const found = bestMatches(own, text);
      return ok({ answer: foundAnswer(found), cards: found.slice(0, VOICE_LIMIT) });
    }
    // Only cards of this user that were offered to the model can come back, whatever it says.
    const byId = new Map(candidates.map((c) => [c.id, c]));
    const ids = allowedIds(parsed.card_ids, new Set(byId.keys()));
    const cards = ids.map((id) => byId.get(id)!);
    const answer = textField(parsed, 'answer', MAX_ANSWER) || foundAnswer(cards);
    return ok({ answer, cards });
  });
};
