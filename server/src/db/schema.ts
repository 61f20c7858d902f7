// The tables as the query builder sees them. Each repository file adds its own tables to
// `Tables` (declaration merging), so a new table never touches this file.
//
// Stored forms, the same on both engines: ids are integers, times are texts (UTC
// "YYYY-MM-DD HH:MM:SS" stamps, or as the app sent them), flags are integers 0/1, lists are
// JSON texts.

/** Which migrations a database has had. */
export interface SchemaVersionTable {
  version: number;
  name: string;
  applied_at: string;
}

/** Locks for work that must run in one process at a time (SQLite; PostgreSQL uses advisory locks). */
export interface LocksTable {
  name: string;
  holder: string;
  /** ISO UTC instant; a holder that died lets its lock run out. */
  expires_at: string;
}

export interface Tables {
  schema_version: SchemaVersionTable;
  locks: LocksTable;
}
