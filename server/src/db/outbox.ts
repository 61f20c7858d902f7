// Mail the service would send. Locally nothing leaves the machine: mail is kept here
// and shown on the developer page /dev/outbox.
import type { Db } from './database';

export interface OutboxRow {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  link: string;
  sent_at: string;
}

export type NewMail = Omit<OutboxRow, 'id'>;

export class OutboxRepo {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      insert: db.prepare(
        `INSERT INTO outbox (to_address, subject, body, link, sent_at)
         VALUES (@to_address, @subject, @body, @link, @sent_at)`,
      ),
      recent: db.prepare('SELECT * FROM outbox ORDER BY sent_at DESC, id DESC LIMIT ?'),
    };
  }

  add(mail: NewMail): void {
    this.q.insert.run(mail);
  }

  recent(limit = 200): OutboxRow[] {
    return this.q.recent.all(limit) as OutboxRow[];
  }
}
