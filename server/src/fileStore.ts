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
  /**
   * Removes what was written before `before` that `keep` does not claim, and writes that never
   * finished. `owner` names the store whose rows `keep` reads: files kept for another store
   * (the folder used with another database before) are left alone.
   */
  sweep(keep: (key: string) => boolean, before: Date, owner: string): Promise<SweepResult>;
}

export type SweepResult =
  | { removed: number }
  /** The folder held files for no named store: it is this store's from now on, swept from the next start. */
  | { claimed: true }
  /** The folder's files are another store's. */
  | { otherOwner: string };

/** In a folder of stored files, the name of the store they belong to. */
export const OWNER_FILE = '.owner';

/** The file-system calls the disk store makes; tests hand in failing ones. */
export interface DiskCalls {
  mkdir(folder: string, options: { recursive: true; mode: number }): Promise<unknown>;
  writeFile(file: string, bytes: Buffer, options: { mode: number; flag: string }): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  readFile(file: string): Promise<Buffer>;
  readdir(folder: string): Promise<string[]>;
  stat(file: string): Promise<{ mtimeMs: number; isFile(): boolean }>;
  rm(file: string, options: { force: true }): Promise<void>;
}

/** The calls on the real file system. */
export const nodeDiskCalls: DiskCalls = {
  mkdir: (folder, options) => fs.promises.mkdir(folder, options),
  writeFile: (file, bytes, options) => fs.promises.writeFile(file, bytes, options),
  rename: (from, to) => fs.promises.rename(from, to),
  readFile: (file) => fs.promises.readFile(file),
  readdir: (folder) => fs.promises.readdir(folder),
  stat: (file) => fs.promises.stat(file),
  rm: (file, options) => fs.promises.rm(file, options),
};

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

// Keys are made here (32 hex characters); anything else is refused before it reaches a path.
const keyPattern = /^[0-9a-f]{32}$/;

export function isFileKey(key: string): boolean {
  return keyPattern.test(key);
}

/** One folder on disk, created readable by the owner only; files are named by their key. */
export class DiskFileStore implements FileStore {
  constructor(
    private readonly folder: string,
    private readonly calls: DiskCalls = nodeDiskCalls,
  ) {}

  private pathOf(key: string): string {
    if (!isFileKey(key)) throw new Error('Not a file key.');
    // Two levels of fan-out keep any one folder small.
    return path.join(this.folder, key.slice(0, 2), key);
  }

  async put(bytes: Buffer): Promise<string> {
    const key = randomBytes(16).toString('hex');
    const file = this.pathOf(key);
    await this.calls.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    // Written under a temporary name first, so a crash never leaves half a file under the key;
    // a write that fails (a full disk) takes its part with it.
    const temporary = `${file}.${process.pid}.part`;
    try {
      await this.calls.writeFile(temporary, bytes, { mode: 0o600, flag: 'wx' });
      await this.calls.rename(temporary, file);
    } catch (error) {
      await this.calls.rm(temporary, { force: true }).catch(() => undefined);
      throw error;
    }
    return key;
  }

  async get(key: string): Promise<Buffer | null> {
    if (!isFileKey(key)) return null;
    try {
      return await this.calls.readFile(this.pathOf(key));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    if (!isFileKey(key)) return;
    await this.calls.rm(this.pathOf(key), { force: true });
  }

  async sweep(keep: (key: string) => boolean, before: Date, owner: string): Promise<SweepResult> {
    const list = (folder: string) => this.calls.readdir(folder).catch((error: unknown) => (isMissing(error) ? [] : Promise.reject(error)));
    const marker = path.join(this.folder, OWNER_FILE);
    const named = await this.calls.readFile(marker).then(
      (bytes) => bytes.toString('utf8').trim(),
      (error: unknown) => (isMissing(error) ? null : Promise.reject(error)),
    );
    if (named === null) {
      const held = (await list(this.folder)).some((name) => /^[0-9a-f]{2}$/.test(name));
      await this.calls.mkdir(this.folder, { recursive: true, mode: 0o700 });
      await this.calls.writeFile(marker, Buffer.from(`${owner}\n`), { mode: 0o600, flag: 'w' });
      if (held) return { claimed: true };
    } else if (named !== owner) {
      return { otherOwner: named };
    }
    let removed = 0;
    for (const fan of await list(this.folder)) {
      if (!/^[0-9a-f]{2}$/.test(fan)) continue;
      for (const name of await list(path.join(this.folder, fan))) {
        const key = isFileKey(name) ? name : null;
        const partial = /^[0-9a-f]{32}\.\d+\.part$/.test(name);
        if ((key === null && !partial) || (key !== null && keep(key))) continue;
        const file = path.join(this.folder, fan, name);
        const info = await this.calls.stat(file).catch(() => null);
        if (!info || !info.isFile() || info.mtimeMs >= before.getTime()) continue;
        await this.calls.rm(file, { force: true });
        if (key !== null) removed += 1;
      }
    }
    return { removed };
  }
}

/** Keeps files in memory: for tests and for a service run on an in-memory database. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, { bytes: Buffer; written: number }>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  async put(bytes: Buffer): Promise<string> {
    const key = randomBytes(16).toString('hex');
    this.files.set(key, { bytes: Buffer.from(bytes), written: this.now().getTime() });
    return key;
  }

  async get(key: string): Promise<Buffer | null> {
    return this.files.get(key)?.bytes ?? null;
  }

  async remove(key: string): Promise<void> {
    this.files.delete(key);
  }

  async sweep(keep: (key: string) => boolean, before: Date): Promise<SweepResult> {
    let removed = 0;
    for (const [key, file] of this.files) {
      if (keep(key) || file.written >= before.getTime()) continue;
      this.files.delete(key);
      removed += 1;
    }
    return { removed };
  }
}
