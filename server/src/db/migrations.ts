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
  {
    version: 2,
    name: 'follow-ups and appointments',
    // Follow-up times are the phone's wall clock and carry no zone, so they are kept as sent.
    // A yearly follow-up keeps its date; a snooze of one occurrence goes in snoozed_until.
    sql: `
      CREATE TABLE reminders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        card_id INTEGER REFERENCES cards(id) ON DELETE CASCADE,   -- null: a follow-up about no contact
        remind_at TEXT NOT NULL,                 -- local "YYYY-MM-DD HH:MM:SS"; for yearly ones the date
        note TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'done')),
        recurrence TEXT NOT NULL DEFAULT 'none' CHECK (recurrence IN ('none', 'yearly')),
        category TEXT,                           -- yearly ones only: birthday, anniversary, memorial, custom
        snoozed_from TEXT,                       -- yearly ones: the occurrence a snooze moved
        snoozed_until TEXT,                      -- ... and where it moved it to
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX reminders_by_user ON reminders(user_id, remind_at, id);
      CREATE INDEX reminders_by_card ON reminders(card_id);

      CREATE TABLE appointments (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        contact_name TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL DEFAULT '',
        start_at TEXT NOT NULL,                  -- as sent: ISO-8601, with "Z", an offset or no zone
        end_at TEXT NOT NULL DEFAULT '',         -- as sent; empty: no end
        start_utc TEXT NOT NULL,                 -- the same instants as ISO UTC texts, for order and ranges
        end_utc TEXT,
        note TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX appointments_by_user ON appointments(user_id, start_utc, id);
    `,
  },
  {
    version: 3,
    name: 'meeting notes',
    // Only the transcripts are kept: the recording itself is never stored.
    sql: `
      CREATE TABLE meeting_notes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        card_id INTEGER REFERENCES cards(id) ON DELETE CASCADE,   -- null: a note about no contact
        duration_seconds INTEGER NOT NULL DEFAULT 0,
        language_detected TEXT,                  -- as the speech service reported it, or null
        transcript_original TEXT NOT NULL DEFAULT '',
        transcript_en TEXT NOT NULL DEFAULT '',
        summary TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX meeting_notes_by_card ON meeting_notes(user_id, card_id, created_at DESC, id DESC);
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
  // Migrations are written on parallel branches, so the list may arrive out of order or with a
  // number still missing: apply every one the database has not had, lowest number first.
  const ordered = [...list].sort((a, b) => a.version - b.version);
  ordered.forEach((m, i) => {
    if (!Number.isInteger(m.version) || m.version < 1) throw new Error(`Migration "${m.name}" is numbered ${m.version}.`);
    if (i > 0 && ordered[i - 1].version === m.version) throw new Error(`Two migrations are numbered ${m.version}.`);
  });
  const known = new Set(ordered.map((m) => m.version));
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map((r) => r.version),
  );
  const unknown = [...applied].filter((v) => !known.has(v));
  if (unknown.length > 0) {
    throw new Error(
      `The database has schema version ${Math.max(...unknown)}, which this service does not know: it is newer than this service.`,
    );
  }
  const record = db.prepare(
    "INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, strftime('%Y-%m-%d %H:%M:%S', 'now'))",
  );
  for (const m of ordered.filter((x) => !applied.has(x.version))) {
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name);
    })();
  }
}
