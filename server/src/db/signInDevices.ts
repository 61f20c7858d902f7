// Devices known to have signed in to an account, by a keyed hash of their device key.
import type { Kysely } from 'kysely';
import type { Tables } from './schema';

export interface SignInDevicesTable {
  user_id: number;
  key_hash: string;
  first_at: string;
  last_at: string;
}

declare module './schema' {
  interface Tables {
    sign_in_devices: SignInDevicesTable;
  }
}

export class SignInDevicesRepo {
  constructor(private readonly db: Kysely<Tables>) {}

  async known(userId: number, keyHash: string): Promise<boolean> {
    // Both columns must match, so a device known to one account is still unknown to another.
    const row = await this.db
      .selectFrom('sign_in_devices')
      .select('user_id')
      .where('user_id', '=', userId)
      .where('key_hash', '=', keyHash)
      .executeTakeFirst();
    return row !== undefined;
  }

  async remember(userId: number, keyHash: string, now: string): Promise<void> {
    // The first sign-in stores now in both times. A later one conflicts on the pair and moves only
    // last_at, so first_at keeps the first sign-in. This needs a unique index on user_id and
    // key_hash.
    await this.db
      .insertInto('sign_in_devices')
      .values({ user_id: userId, key_hash: keyHash, first_at: now, last_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'key_hash']).doUpdateSet({ last_at: now }))
      .execute();
  }
}
