// The assistant on one contact: a company briefing (POST /cards/{id}/research), free
// questions (POST /cards/{id}/ask) and follow-up drafts (POST /cards/{id}/draft-followup).
// With a chat model configured the model does the writing; without one, questions and drafts
// are answered from the card's own fields and research says it is not set up.
import type { FastifyPluginAsync } from 'fastify';
import {
  answerFromCard,
  cardForModel,
  templateDraft,
  type Sender,
} from '../assistant/contactFacts';
import {
  bounded,
  chatOrFail,
  CONTACT_QUESTION_PROMPT,
  DRAFT_PROMPT,
  messages,
  RESEARCH_PROMPT,
} from '../assistant/modelReplies';
import { currentUser, requireUser } from '../auth';
import { accessibleCard, contactNotFound } from '../cardAccess';
import { timeText } from '../clock';
import type { AppContext, RouteOptions } from '../context';
import { toContact, type Contact } from '../db/cards';
import { fail, ok } from '../envelope';
import type { AiProvider } from '../providers/ai';
import { bodyObject, optionalBool, optionalText, requiredText, MAX_TEXT } from '../validate';
import { cardId } from './cards';

export const BRIEF_SOURCE = "AI summary from the card's details";
export const MAX_QUESTION = 2000;
const MAX_ANSWER = 2000;
const MAX_BRIEF = 5000;
const MAX_DRAFT = 5000;

/** Answers a question about one contact: the model when there is one, else the card's own fields. */
export async function answerAboutContact(
  ctx: AppContext,
  ai: AiProvider,
  card: Contact,
  question: string,
  what: string,
): Promise<string> {
  if (!ai.isConfigured) return answerFromCard(card, question);
  const reply = await chatOrFail(ai, messages(CONTACT_QUESTION_PROMPT, { question, contact: cardForModel(card, { withBrief: true }) }), {
    failed: 'The assistant could not answer. Try again.',
    log: ctx.log,
    what,
  });
  return bounded(reply, MAX_ANSWER);
}

export const cardAssistantRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { ai } = ctx;
  const { cardAssist } = ctx.repos;
  const now = () => timeText(ctx.now());
  app.addHook('onRequest', requireUser(ctx));

  app.post('/cards/:id/research', async (request) => {
    const user = currentUser(request);
    const card = toContact(await accessibleCard(ctx, user.id, cardId(request), 'write'));
    const refresh = optionalBool(bodyObject(request.body, true), 'refresh') ?? false;
    // A briefing already made is handed back unless a new one is asked for.
    if (!refresh && card.company_brief.trim() !== '') {
      return ok({ brief: card.company_brief, source: card.brief_source });
    }
    if (!ai.isConfigured) throw fail(503, 'Company research is not set up on this server.', 'not_configured');
    if (![card.company, card.website, card.email].some((t) => t.trim() !== '')) {
      throw fail(400, 'Add the company or its website to this contact first.', 'bad_request');
    }
    const reply = await chatOrFail(ai, messages(RESEARCH_PROMPT, { card: cardForModel(card) }), {
      failed: 'Company research failed. Try again.',
      log: ctx.log,
      what: 'research',
    });
    const brief = bounded(reply, MAX_BRIEF);
    if (!(await cardAssist.setBrief(user.id, card.id, brief, BRIEF_SOURCE, now()))) throw contactNotFound();
    return ok({ brief, source: BRIEF_SOURCE });
  });

  app.post('/cards/:id/ask', async (request) => {
    const user = currentUser(request);
    const card = toContact(await accessibleCard(ctx, user.id, cardId(request), 'read'));
    const q = requiredText(bodyObject(request.body), 'q', 'Type a question first.', { max: MAX_QUESTION });
    return ok({ answer: await answerAboutContact(ctx, ai, card, q, 'ask') });
  });

  app.post('/cards/:id/draft-followup', async (request) => {
    const user = currentUser(request);
    const card = toContact(await accessibleCard(ctx, user.id, cardId(request), 'write'));
    // With a message the user hands back their edited draft, kept exactly as typed.
    const edited = optionalText(bodyObject(request.body, true), 'message', { trim: false, max: MAX_TEXT });
    let message: string;
    if (edited !== undefined) {
      message = edited;
    } else {
      const sender: Sender = { full_name: user.full_name, company: user.company };
      message = ai.isConfigured
        ? bounded(
            await chatOrFail(ai, messages(DRAFT_PROMPT, { sender, contact: cardForModel(card) }), {
              failed: 'The draft could not be written. Try again.',
              log: ctx.log,
              what: 'draft-followup',
            }),
            MAX_DRAFT,
          )
        : templateDraft(card, sender);
    }
    if (!(await cardAssist.setDraft(user.id, card.id, message, now()))) throw contactNotFound();
    return ok({ message });
  });
};
