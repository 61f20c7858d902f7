// Who may reach a card through the assistant and follow-up routes. The owner may do anything
// with it; a colleague may read it (questions, follow-ups) while it is shared into a team they
// both belong to, and loses that the moment it is unshared or they leave the team.
import type { AppContext } from './context';
import type { CardRow } from './db/cards';
import { contactNotFound } from './routes/cards';

export type CardAccess = 'read' | 'write';

export { contactNotFound };

/** The card when the user may use it in this way; a 404 otherwise, so ids of others are not revealed. */
export async function accessibleCard(ctx: AppContext, userId: number, cardId: number, access: CardAccess): Promise<CardRow> {
  const row = await ctx.repos.cards.get(userId, cardId);
  if (row) return row;
  if (access === 'read') {
    const shared = await ctx.repos.teams.sharedCard(userId, cardId);
    // The owner's own notes and draft stay theirs, here as in the team list.
    if (shared) return { ...shared, notes: '', draft_followup_message: '' };
  }
  throw contactNotFound();
}
