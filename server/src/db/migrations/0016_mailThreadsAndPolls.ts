import type { Migration } from './types';
import { blankText } from './types';

// Mail threads, shared poll times and push tokens that end with their sign-in:
// - each stored message keeps its Message-ID and References, so a reply can name what it answers;
// - each mailbox keeps when it is next due for a poll, which one process at a time claims, so
//   several processes over one store poll it once per interval between them;
// - a push token remembers the sign-in that registered it and goes when that sign-in ends.
export const migration: Migration = {
  version: 16,
  name: 'mail threads, poll times, push tokens per sign-in',
  async up(db) {
    await db.schema.alterTable('email_messages').addColumn('message_id', 'text', blankText).execute();
    await db.schema.alterTable('email_messages').addColumn('references_ids', 'text', blankText).execute();
    await db.schema.alterTable('email_identities').addColumn('next_poll_at', 'text').execute();
    await db.schema
      .alterTable('device_tokens')
      .addColumn('session_hash', 'text', (c) => c.references('sessions.token_hash').onDelete('cascade'))
      .execute();
  },
};
