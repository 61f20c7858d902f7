// The user's private files: what the app lists, and the share token that lets anyone download one.
import type { Generated, Kysely, Selectable } from 'kysely';
import type { Tables } from './schema';

export interface UserFilesTable {
  id: Generated<number>;
  user_id: number;
  filename: string;
  size_bytes: number;
  mime_type: string;
  /** The key of the bytes in the file store. */
  file_key: string;
  share_token: string;
  created_at: string;
}

declare module './schema' {
  interface Tables {
    user_files: UserFilesTable;
  }
}

export type UserFileRow = Selectable<UserFilesTable>;

export class UserFilesRepo {
  constructor(private readonly db: Kysely<Tables>) {}

  insert(userId: number, file: Omit<UserFileRow, 'id' | 'user_id'>): Promise<UserFileRow> {
    return this.db
      .insertInto('user_files')
      .values({ ...file, user_id: userId })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** Newest first. */
  forUser(userId: number): Promise<UserFileRow[]> {
    return this.db
      .selectFrom('user_files')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  byShareToken(token: string): Promise<UserFileRow | undefined> {
    return this.db.selectFrom('user_files').selectAll().where('share_token', '=', token).executeTakeFirst();
  }

  /** Removes the row and returns it, so that its bytes can go too; undefined when it is not the user's. */
  remove(userId: number, id: number): Promise<UserFileRow | undefined> {
    return this.db
      .deleteFrom('user_files')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returningAll()
      .executeTakeFirst();
  }
}
