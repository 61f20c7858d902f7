// Who may reach a card through the assistant routes (briefing, questions, drafts, notes).
// Today only its owner. When teams arrive, colleagues' read access is granted here and
// nowhere else: `read` is what a team member would get, `write` stays with the owner.
import type { AppContext } from './context';
import type { CardRow } from './db/cards';
import { contactNotFound } from './routes/cards';

export type CardAccess = 'read' | 'write';

export { contactNotFound };

/** The card when the user may use it in this way; a 404 otherwise, so ids of others are not revealed. */
export async function accessibleCard(ctx: AppContext, userId: number, cardId: number, _access: CardAccess): Promise<CardRow> {
  const row = await ctx.repos.cards.get(userId, cardId);
  if (!row) throw contactNotFound();
  return row;
}
