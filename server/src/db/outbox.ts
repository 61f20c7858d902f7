// Mail the service would send. Locally nothing leaves the machine: mail is kept here
// and shown on the developer page /dev/outbox.
import type { Generated, Kysely, Selectable } from 'kysely';
import type { Tables } from './schema';

export interface OutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  body: string;
  link: string;
  sent_at: string;
}

declare module './schema' {
  interface Tables {
    outbox: OutboxTable;
  }
}

export type OutboxRow = Selectable<OutboxTable>;

export type NewMail = Omit<OutboxRow, 'id'>;

export class OutboxRepo {
  constructor(private readonly db: Kysely<Tables>) {}

  async add(mail: NewMail): Promise<void> {
    await this.db.insertInto('outbox').values(mail).execute();
  }

  recent(limit = 200): Promise<OutboxRow[]> {
    return this.db.selectFrom('outbox').selectAll().orderBy('sent_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
  }
}
