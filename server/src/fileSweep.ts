// At start-up, stored files that no row points at are removed: bytes written by a save whose
// row never came (a crash, a full disk in between). Only files older than an hour go, so a
// save another service process is making at this moment keeps its file. A folder that holds
// another store's files (the data folder kept while the database changed) is left alone.
import { referencedFileKeys } from './db/fileKeys';
import type { Store } from './db/store';
import type { FileStore, SweepResult } from './fileStore';

export const STRAY_AGE_MS = 60 * 60 * 1000;

export async function sweepStrayFiles(store: Store, files: FileStore, now: Date): Promise<SweepResult> {
  const keys = await referencedFileKeys(store.db);
  return files.sweep((key) => keys.has(key), new Date(now.getTime() - STRAY_AGE_MS), store.description);
}

/** The start-up line for a sweep, or null when there is nothing to say. */
export function sweepLine(result: SweepResult, folder: string, owner: string): string | null {
  if ('otherOwner' in result) {
    return `The files in ${folder} belong to another store (${result.otherOwner}), not to ${owner}: none were removed.`;
  }
  if ('claimed' in result) return null;
  const n = result.removed;
  return n > 0 ? `Removed ${n} stored file${n === 1 ? '' : 's'} that no record points at.` : null;
}
