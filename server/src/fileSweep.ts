// At start-up, stored files that no row points at are removed: bytes written by a save whose
// row never came (a crash, a full disk in between). Only files older than an hour go, so a
// save another service process is making at this moment keeps its file.
import { referencedFileKeys } from './db/fileKeys';
import type { Store } from './db/store';
import type { FileStore } from './fileStore';

export const STRAY_AGE_MS = 60 * 60 * 1000;

export async function sweepStrayFiles(store: Store, files: FileStore, now: Date): Promise<number> {
  const keys = await referencedFileKeys(store.db);
  return files.sweep((key) => keys.has(key), new Date(now.getTime() - STRAY_AGE_MS));
}
