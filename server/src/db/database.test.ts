import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from './database';
import { migrate, migrations, schemaVersion } from './migrations';

const latest = Math.max(...migrations.map((m) => m.version));

test('a file database is created with its folder, in WAL mode with foreign keys on', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-db-'));
  try {
    const file = path.join(dir, 'nested', 'movra.db');
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(schemaVersion(db)).toBe(latest);
    db.close();
    // Opening again applies nothing twice.
    const again = openDatabase(file);
    expect(again.prepare('SELECT COUNT(*) AS n FROM schema_version').get()).toEqual({ n: migrations.length });
    again.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a failing migration leaves the schema as it was', () => {
  const db = new Database(':memory:');
  const broken = [...migrations, { version: latest + 1, name: 'broken', sql: 'CREATE TABLE t (x); SELECT nope FROM nowhere;' }];
  expect(() => migrate(db, broken)).toThrow();
  expect(schemaVersion(db)).toBe(latest);
  expect(db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 't'").get()).toEqual({ n: 0 });
});

test('a database from a newer service is refused', () => {
  const db = new Database(':memory:');
  migrate(db);
  db.prepare("INSERT INTO schema_version VALUES (?, 'future', '2030-01-01 00:00:00')").run(latest + 1);
  expect(() => migrate(db)).toThrow(/newer/);
});

test('migrations apply in number order whatever the list order, and a late lower number still runs', () => {
  const db = new Database(':memory:');
  const a = { version: 1, name: 'a', sql: 'CREATE TABLE a (x)' };
  const b = { version: 2, name: 'b', sql: 'CREATE TABLE b (x)' };
  // 3 reads from a, so it only works when 1 ran before it.
  const c = { version: 3, name: 'c', sql: 'CREATE TABLE c AS SELECT * FROM a' };
  migrate(db, [c, a]);
  expect(db.prepare('SELECT version FROM schema_version ORDER BY version').all()).toEqual([{ version: 1 }, { version: 3 }]);
  migrate(db, [a, c, b]);
  expect(db.prepare('SELECT version FROM schema_version ORDER BY version').all()).toEqual([
    { version: 1 },
    { version: 2 },
    { version: 3 },
  ]);
  expect(() => migrate(new Database(':memory:'), [a, { ...b, version: 1 }])).toThrow(/Two migrations/);
});

test('deleting an account takes its cards and tokens with it', () => {
  const db = openDatabase(':memory:');
  db.exec(`INSERT INTO users (id, email, email_key, full_name, password_hash, feed_token, created_at)
           VALUES (1, 'a@b.c', 'a@b.c', 'A', 'x', 'f', 'now')`);
  db.exec("INSERT INTO cards (user_id, created_at, updated_at) VALUES (1, 'now', 'now')");
  db.exec("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('h', 1, 'now', 'later')");
  db.exec('DELETE FROM users WHERE id = 1');
  expect(db.prepare('SELECT (SELECT COUNT(*) FROM cards) + (SELECT COUNT(*) FROM sessions) AS n').get()).toEqual({ n: 0 });
});
