// Every file-store key a row points at: the user's files, the photos and brochures of card
// items, and kept mail attachments. A stored file no row names is left over from a failed save.
import type { Kysely } from 'kysely';
import type { Tables } from './schema';

export async function referencedFileKeys(db: Kysely<Tables>): Promise<Set<string>> {
  const keys = new Set<string>();
  for (const row of await db.selectFrom('user_files').select('file_key').execute()) keys.add(row.file_key);
  for (const row of await db.selectFrom('email_attachments').select('file_key').where('file_key', 'is not', null).execute()) {
    if (row.file_key !== null) keys.add(row.file_key);
  }
  for (const row of await db.selectFrom('my_card_products').select(['photo_key', 'attachment_key']).execute()) {
    if (row.photo_key !== '') keys.add(row.photo_key);
    if (row.attachment_key !== '') keys.add(row.attachment_key);
  }
  return keys;
}
