/*
 * Keeps photo blobs and the index text in IndexedDB. Every read and write goes through run, which
 * waits for the one shared connection and gives each call its own transaction. Object URLs handed
 * out for photos are remembered in memory until the photo is deleted.
 */
import { type ScanFiles, StorageFullError } from './scanFilesTypes';

// The browser build keeps waiting photos in IndexedDB: one store of photo blobs, one of the index.
const databaseName = 'movra-scan-queue';
const photoStore = 'photos';
const metaStore = 'meta';
const indexKey = 'index';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    // Runs only when the browser has no database of this version yet, so adding a store later also
    // needs a higher version number. The stores have no key path, which is why put takes the key
    // as its second argument.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(photoStore);
      request.result.createObjectStore(metaStore);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    // Forgetting the failed attempt lets the next call open again instead of receiving the same
    // rejection.
    opening = null;
    throw error;
  });
  return opening;
}

function isQuota(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);
}

async function run<T>(store: string, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    // The work must issue its request synchronously, since an idle transaction commits by itself;
    // keep therefore fetches its blob beforehand.
    const request = work(transaction.objectStore(store));
    const fail = (error: unknown) => reject(isQuota(error) ? new StorageFullError() : error);
    // Resolved once the transaction is committed, so a written photo is on disk when this returns.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => fail(transaction.error ?? request.error);
    // A full disk may surface only at commit, after the request succeeded, and then arrives as an
    // abort. If both handlers run, the second reject has no effect.
    transaction.onabort = () => fail(transaction.error ?? request.error);
  });
}

const objectUrls = new Map<string, string>();

export const scanFiles: ScanFiles = {
  async keep(name, sourceUri) {
    const blob = await (await fetch(sourceUri)).blob();
    await run(photoStore, 'readwrite', (store) => store.put(blob, name));
  },
  async uri(name) {
    const known = objectUrls.get(name);
    if (known !== undefined) return known;
    const blob = await run<unknown>(photoStore, 'readonly', (store) => store.get(name));
    // A missing name reads as undefined and ends here as null.
    if (!(blob instanceof Blob)) return null;
    const url = URL.createObjectURL(blob);
    objectUrls.set(name, url);
    return url;
  },
  async delete(name) {
    const url = objectUrls.get(name);
    if (url !== undefined) URL.revokeObjectURL(url);
    objectUrls.delete(name);
    await run(photoStore, 'readwrite', (store) => store.delete(name));
  },
  async readIndex() {
    const text = await run<unknown>(metaStore, 'readonly', (store) => store.get(indexKey));
    return typeof text === 'string' ? text : null;
  },
  async writeIndex(text) {
    // One put in one transaction: IndexedDB commits it whole or not at all.
    await run(metaStore, 'readwrite', (store) => store.put(text, indexKey));
  },
};
