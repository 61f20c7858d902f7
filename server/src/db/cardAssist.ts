// What the assistant keeps on a contact: the company briefing and the last follow-up draft.
import type { Kysely } from 'kysely';
import type { Tables } from './schema';

export class CardAssistRepo {
  constructor(private readonly db: Kysely<Tables>) {}

  /** False when the card is not (or no longer) the user's. */
  async setBrief(userId: number, id: number, brief: string, source: string, now: string): Promise<boolean> {
    const result = await this.db
      .updateTable('cards')
      .set((eb) => ({ company_brief: brief, brief_source: source, updated_at: now, version: eb('version', '+', 1) }))
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  async setDraft(userId: number, id: number, message: string, now: string): Promise<boolean> {
    const result = await this.db
      .updateTable('cards')
      .set((eb) => ({ draft_followup_message: message, updated_at: now, version: eb('version', '+', 1) }))
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }
}
