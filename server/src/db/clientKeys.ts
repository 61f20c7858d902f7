// The keys the app sends with a create it may send twice, and the reply the first one got.
import type { Kysely } from 'kysely';
import type { Tables } from './schema';

export interface ClientKeysTable {
  user_id: number;
  client_key: string;
  route: string;
  reply: string;
  created_at: string;
}

declare module './schema' {
  interface Tables {
    client_keys: ClientKeysTable;
  }
}

export class ClientKeysRepo {
  constructor(private readonly db: Kysely<Tables>) {}

  /** Takes the key for one request: true when no request had it before. */
  async claim(userId: number, key: string, route: string, now: string): Promise<boolean> {
    const row = await this.db
      .insertInto('client_keys')
      .values({ user_id: userId, client_key: key, route, reply: '', created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'client_key']).doNothing())
      .returning('client_key')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The key's route, the reply its first request sent ('' while it runs) and when it was taken. */
  get(userId: number, key: string): Promise<{ route: string; reply: string; created_at: string } | undefined> {
    return this.db
      .selectFrom('client_keys')
      .select(['route', 'reply', 'created_at'])
      .where('user_id', '=', userId)
      .where('client_key', '=', key)
      .executeTakeFirst();
  }

  async keep(userId: number, key: string, reply: string): Promise<void> {
    await this.db
      .updateTable('client_keys')
      .set({ reply })
      .where('user_id', '=', userId)
      .where('client_key', '=', key)
      .execute();
  }

  /** Gives the key back after a failed request, so that a repeat runs afresh. */
  async release(userId: number, key: string): Promise<void> {
    await this.db.deleteFrom('client_keys').where('user_id', '=', userId).where('client_key', '=', key).execute();
  }

  /** Forgets the user's keys taken before `before`: no kept edit waits that long. */
  async sweep(userId: number, before: string): Promise<void> {
    await this.db.deleteFrom('client_keys').where('user_id', '=', userId).where('created_at', '<', before).execute();
  }
}
