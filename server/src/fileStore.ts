// Where uploaded files live (brochure photos and documents, the user's files). Routes keep only
// the key in the database; the bytes go through this interface, so a deployment with several
// service processes can put them on shared storage by handing in another implementation.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface FileStore {
  /** Stores the bytes under a new random key and returns it. */
  put(bytes: Buffer): Promise<string>;
  /** The stored bytes, or null when the key names nothing. */
  get(key: string): Promise<Buffer | null>;
  /** Forgets the key; removing a missing key is not an error. */
  remove(key: string): Promise<void>;
}

// Keys are made here (32 hex characters); anything else is refused before it reaches a path.
const keyPattern = /^[0-9a-f]{32}$/;

export function isFileKey(key: string): boolean {
  return keyPattern.test(key);
}

/** One folder on disk, created readable by the owner only; files are named by their key. */
export class DiskFileStore implements FileStore {
  constructor(private readonly folder: string) {}

  private pathOf(key: string): string {
    if (!isFileKey(key)) throw new Error('Not a file key.');
    // Two levels of fan-out keep any one folder small.
    return path.join(this.folder, key.slice(0, 2), key);
  }

  async put(bytes: Buffer): Promise<string> {
    const key = randomBytes(16).toString('hex');
    const file = this.pathOf(key);
    await fs.promises.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    // Written under a temporary name first, so a crash never leaves half a file under the key.
    const temporary = `${file}.${process.pid}.part`;
    await fs.promises.writeFile(temporary, bytes, { mode: 0o600, flag: 'wx' });
    await fs.promises.rename(temporary, file);
    return key;
  }

  async get(key: string): Promise<Buffer | null> {
    if (!isFileKey(key)) return null;
    try {
      return await fs.promises.readFile(this.pathOf(key));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    if (!isFileKey(key)) return;
    await fs.promises.rm(this.pathOf(key), { force: true });
  }
}

/** Keeps files in memory: for tests and for a service run on an in-memory database. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Buffer>();

  async put(bytes: Buffer): Promise<string> {
    const key = randomBytes(16).toString('hex');
    this.files.set(key, Buffer.from(bytes));
    return key;
  }

  async get(key: string): Promise<Buffer | null> {
    return this.files.get(key) ?? null;
  }

  async remove(key: string): Promise<void> {
    this.files.delete(key);
  }
}
