import { deleteDB, type IDBPDatabase, openDB } from 'idb';

import type { LocalBox, LocalStore } from './localStoreTypes';

// One IndexedDB database per account, named after it; values kept as JSON text so a big chunk
// is read back with one JSON.parse and what is stored is what was sent.
const namePrefix = 'movra-copy:';
const entries = 'entries';

class IdbBox implements LocalBox {
  constructor(private readonly db: IDBPDatabase) {}

  async get<T>(key: string): Promise<T | undefined> {
    const text = (await this.db.get(entries, key)) as string | undefined;
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  async setMany(pairs: readonly (readonly [string, unknown])[]): Promise<void> {
    const texts = pairs.map(([key, value]) => [key, JSON.stringify(value)] as const);
    const tx = this.db.transaction(entries, 'readwrite');
    // One transaction: if any put fails, none is kept.
    await Promise.all([...texts.map(([key, text]) => tx.store.put(text, key)), tx.done]);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.setMany([[key, value]]);
  }

  async delete(keys: readonly string[]): Promise<void> {
    const tx = this.db.transaction(entries, 'readwrite');
    await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
  }

  async keys(prefix = ''): Promise<string[]> {
    const range = prefix === '' ? undefined : IDBKeyRange.bound(prefix, prefix + '\uffff');
    const keys = (await this.db.getAllKeys(entries, range)) as string[];
    return keys.filter((key) => key.startsWith(prefix)).sort();
  }
}

const open = new Map<string, Promise<IDBPDatabase>>();

export const localStore: LocalStore = {
  async open(account) {
    let db = open.get(account);
    if (!db) {
      db = openDB(namePrefix + account, 1, {
        upgrade(database) {
          database.createObjectStore(entries);
        },
      });
      open.set(account, db);
      db.catch(() => open.delete(account));
    }
    return new IdbBox(await db);
  },

  async removeAccount(account) {
    const db = open.get(account);
    open.delete(account);
    if (db) (await db.catch(() => null))?.close();
    await deleteDB(namePrefix + account);
  },

  async accounts() {
    const databases = await indexedDB.databases();
    return databases
      .map((database) => database.name ?? '')
      .filter((name) => name.startsWith(namePrefix))
      .map((name) => name.slice(namePrefix.length))
      .sort();
  },
};
