// Failures of what the service stands on rather than of the request: a full disk, a data folder
// that cannot be written, a database that is down or went away. Requests that meet one are
// told to come back (503 with Retry-After), not that the server has a bug; at start-up the
// line names the folder's state instead of SQLite's "disk I/O error".
import fs from 'node:fs';
import path from 'node:path';

export type ServiceFault = 'full' | 'read_only' | 'down';

export const SERVICE_DOWN_TEXT = 'The service is busy or down for a moment. Try again shortly.';
export const RETRY_AFTER_SECONDS = 10;

const FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);
const READ_ONLY = new Set(['EROFS', 'EACCES', 'EPERM', '25006']);
const DOWN = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'EIO',
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'SQLITE_CANTOPEN',
  'SQLITE_PROTOCOL',
  // PostgreSQL: shut down, starting or recovering, or out of connections.
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);

// What node-postgres says when the server goes away or cannot be reached in time; these come
// without a code.
const DOWN_MESSAGES = [
  /^Connection terminated/,
  /timeout exceeded when trying to connect/,
  /Client has encountered a connection error and is not queryable/,
  /Client was closed and is not queryable/,
];

function faultOfOne(error: { code?: unknown; message?: unknown }): ServiceFault | null {
  const code = typeof error.code === 'string' ? error.code : '';
  if (FULL.has(code)) return 'full';
  if (READ_ONLY.has(code) || code.startsWith('SQLITE_READONLY')) return 'read_only';
  if (DOWN.has(code) || code.startsWith('SQLITE_IOERR') || code.startsWith('08')) return 'down';
  const message = typeof error.message === 'string' ? error.message : '';
  if (DOWN_MESSAGES.some((pattern) => pattern.test(message))) return 'down';
  return null;
}

/** Which fault of the store or the disk an error is, following its causes; null for any other error. */
export function serviceFault(error: unknown): ServiceFault | null {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current && typeof current === 'object'; depth += 1) {
    const fault = faultOfOne(current as { code?: unknown; message?: unknown });
    if (fault) return fault;
    current = (current as { cause?: unknown }).cause;
  }
  return null;
}

/** The file-system calls a folder check makes; tests hand in failing ones. */
export interface FolderCalls {
  statfs(folder: string): { bavail: number; bsize: number };
  writeFile(file: string, data: Buffer): void;
  rm(file: string): void;
}

const nodeFolderCalls: FolderCalls = {
  statfs: (folder) => fs.statfsSync(folder),
  writeFile: (file, data) => fs.writeFileSync(file, data, { flag: 'wx', mode: 0o600 }),
  rm: (file) => fs.rmSync(file, { force: true }),
};

/** Whether the folder (or the nearest one above it that exists) is full or cannot be written. */
export function folderFault(folder: string, calls: FolderCalls = nodeFolderCalls): 'full' | 'read_only' | null {
  let existing = path.resolve(folder);
  while (!fs.existsSync(existing) && path.dirname(existing) !== existing) existing = path.dirname(existing);
  try {
    const space = calls.statfs(existing);
    if (space.bavail * space.bsize < 64 * 1024) return 'full';
  } catch {
    // No figures: the write below tells.
  }
  const probe = path.join(existing, `.movra-write-check-${process.pid}`);
  try {
    calls.writeFile(probe, Buffer.alloc(4096));
  } catch (error) {
    const fault = serviceFault(error);
    return fault === 'full' || fault === 'read_only' ? fault : null;
  } finally {
    try {
      calls.rm(probe);
    } catch {
      // Nothing was written.
    }
  }
  return null;
}

const folderText = (fault: 'full' | 'read_only', folder: string) =>
  fault === 'full'
    ? `The data folder is full (${folder}). Free some space, then start the service again.`
    : `The data folder is read-only (${folder}). Let the service write to it, then start it again.`;

/**
 * The line to print when the service cannot start: the state of a data folder when that is the
 * cause, else the error's own message (a database server that cannot be reached says so itself).
 */
export function startFailureText(error: unknown, folders: readonly string[], calls: FolderCalls = nodeFolderCalls): string {
  const message = error instanceof Error ? error.message : String(error);
  const fault = serviceFault(error);
  const fromSqlite = /^SQLITE_/.test(String((error as { code?: unknown } | null)?.code ?? ''));
  if (fault === null || (fault === 'down' && !fromSqlite)) return message;
  for (const folder of folders) {
    const found = folderFault(folder, calls);
    if (found) return folderText(found, folder);
  }
  if (fault !== 'down' && folders.length > 0) return folderText(fault, folders[0]);
  return message;
}
