import type { SQLiteDatabase } from 'expo-sqlite';

import type { LocalBox, LocalStore } from './localStoreTypes';

// One SQLite database per account in the app's own files, named from the account in hex so no
// address can make a path; a small index database lists the accounts that have one. The module
// is fetched on first use: a phone that never turns the copy on never loads it.
type SQLite = typeof import('expo-sqlite');
let loading: Promise<SQLite> | null = null;

function sqlite(): Promise<SQLite> {
  loading ??= import('expo-sqlite').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

const indexFile = 'movra-copies.db';

/** The account's file name: only hex digits come from the account. */
export function copyFileOf(account: string): string {
  let hex = '';
  for (let i = 0; i < account.length; i++) hex += account.charCodeAt(i).toString(16).padStart(4, '0');
  return `movra-copy-${hex}.db`;
}

let index: Promise<SQLiteDatabase> | null = null;

function openIndex(): Promise<SQLiteDatabase> {
  index ??= (async () => {
    const { openDatabaseAsync } = await sqlite();
    const db = await openDatabaseAsync(indexFile);
    await db.execAsync('CREATE TABLE IF NOT EXISTS accounts (account TEXT PRIMARY KEY NOT NULL)');
    return db;
  })().catch((error: unknown) => {
    index = null;
    throw error;
  });
  return index;
}

class SqliteBox implements LocalBox {
  constructor(private readonly db: SQLiteDatabase) {}

  async get<T>(key: string): Promise<T | undefined> {
    const row = await this.db.getFirstAsync<{ value: string }>('SELECT value FROM entries WHERE key = ?', key);
    return row === null ? undefined : (JSON.parse(row.value) as T);
  }

  async setMany(entries: readonly (readonly [string, unknown])[]): Promise<void> {
    const texts = entries.map(([key, value]) => [key, JSON.stringify(value)] as const);
    await this.db.withExclusiveTransactionAsync(async (txn) => {
      for (const [key, text] of texts)
        await txn.runAsync('INSERT OR REPLACE INTO entries (key, value) VALUES (?, ?)', key, text);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.setMany([[key, value]]);
  }

  async delete(keys: readonly string[]): Promise<void> {
    await this.db.withExclusiveTransactionAsync(async (txn) => {
      for (const key of keys) await txn.runAsync('DELETE FROM entries WHERE key = ?', key);
    });
  }

  async keys(prefix = ''): Promise<string[]> {
    const rows = await this.db.getAllAsync<{ key: string }>(
      'SELECT key FROM entries WHERE substr(key, 1, ?) = ? ORDER BY key',
      prefix.length,
      prefix,
    );
    return rows.map((row) => row.key);
  }
}

const open = new Map<string, Promise<SQLiteDatabase>>();

export const localStore: LocalStore = {
  async open(account) {
    let db = open.get(account);
    if (!db) {
      db = (async () => {
        const { openDatabaseAsync } = await sqlite();
        const opened = await openDatabaseAsync(copyFileOf(account));
        await opened.execAsync(
          'PRAGMA journal_mode = WAL; CREATE TABLE IF NOT EXISTS entries (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID',
        );
        await (await openIndex()).runAsync('INSERT OR IGNORE INTO accounts (account) VALUES (?)', account);
        return opened;
      })();
      open.set(account, db);
      db.catch(() => open.delete(account));
    }
    return new SqliteBox(await db);
  },

  async removeAccount(account) {
    const db = open.get(account);
    open.delete(account);
    if (db) await (await db.catch(() => null))?.closeAsync().catch(() => undefined);
    const { deleteDatabaseAsync } = await sqlite();
    try {
      await deleteDatabaseAsync(copyFileOf(account));
    } catch (error) {
      // A database never made is as good as removed.
      if (!/not found|no such|does not exist/i.test(String(error))) throw error;
    }
    await (await openIndex()).runAsync('DELETE FROM accounts WHERE account = ?', account);
  },

  async accounts() {
    const rows = await (await openIndex()).getAllAsync<{ account: string }>('SELECT account FROM accounts ORDER BY account');
    return rows.map((row) => row.account);
  },
};
