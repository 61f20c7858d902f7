// The schema grows only by appending a migration here; each runs once, in order, in its own
// transaction, and schema_version records which ones a database has had. Never edit a
// migration that has shipped: add the next number instead.
//
// Times are UTC texts "YYYY-MM-DD HH:MM:SS" written by the service, so they sort as text.
import type Database from 'better-sqlite3';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts, sign-in tokens, outbox and cards',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,          -- lower-cased e-mail: one account per address
        full_name TEXT NOT NULL,
        company TEXT NOT NULL DEFAULT '',
        country TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        optin INTEGER NOT NULL DEFAULT 0,
        password_hash TEXT NOT NULL,             -- scrypt$N$r$p$salt$hash
        confirmed_at TEXT,                       -- null until the address is confirmed
        feed_token TEXT NOT NULL UNIQUE,         -- secret part of the calendar feed link
        created_at TEXT NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,             -- sha256 of the bearer token; the token itself is never stored
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device TEXT NOT NULL DEFAULT '',
        platform TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions(user_id);

      CREATE TABLE email_confirmations (
        token_hash TEXT PRIMARY KEY,             -- sha256 of the token in the mailed link
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        used_at TEXT
      );

      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        to_address TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        link TEXT NOT NULL DEFAULT '',
        sent_at TEXT NOT NULL
      );

      CREATE TABLE cards (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        full_name TEXT NOT NULL DEFAULT '',
        job_title TEXT NOT NULL DEFAULT '',
        company TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        website TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        country TEXT NOT NULL DEFAULT '',
        industry TEXT NOT NULL DEFAULT '',
        sub_industry TEXT NOT NULL DEFAULT '',
        seniority TEXT NOT NULL DEFAULT '',
        tags TEXT NOT NULL DEFAULT '[]',         -- JSON array of texts
        notes TEXT NOT NULL DEFAULT '',
        favourite INTEGER NOT NULL DEFAULT 0,
        company_brief TEXT NOT NULL DEFAULT '',
        brief_source TEXT NOT NULL DEFAULT '',
        draft_followup_message TEXT NOT NULL DEFAULT '',
        shared INTEGER NOT NULL DEFAULT 0,
        origin TEXT NOT NULL DEFAULT 'unknown',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX cards_by_user ON cards(user_id, created_at DESC, id DESC);
    `,
  },
];

export function schemaVersion(db: Database.Database): number {
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null };
  return row.v ?? 0;
}

export function migrate(db: Database.Database, list: Migration[] = migrations): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  list.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`Migration ${i + 1} is numbered ${m.version}.`);
  });
  const current = schemaVersion(db);
  if (current > list.length) {
    throw new Error(`The database is at schema version ${current}, newer than this service (${list.length}).`);
  }
  const record = db.prepare(
    "INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, strftime('%Y-%m-%d %H:%M:%S', 'now'))",
  );
  for (const m of list.slice(current)) {
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name);
    })();
  }
}
