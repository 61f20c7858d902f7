// What the assistant keeps on a contact: the company briefing and the last follow-up draft.
import type { Db } from './database';

export class CardAssistRepo {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      brief: db.prepare(
        'UPDATE cards SET company_brief = ?, brief_source = ?, updated_at = ? WHERE id = ? AND user_id = ?',
      ),
      draft: db.prepare('UPDATE cards SET draft_followup_message = ?, updated_at = ? WHERE id = ? AND user_id = ?'),
    };
  }

  /** False when the card is not (or no longer) the user's. */
  setBrief(userId: number, id: number, brief: string, source: string, now: string): boolean {
    return this.q.brief.run(brief, source, now, id, userId).changes === 1;
  }

  setDraft(userId: number, id: number, message: string, now: string): boolean {
    return this.q.draft.run(message, now, id, userId).changes === 1;
  }
}
