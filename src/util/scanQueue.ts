import { ApiException } from '../api/apiException';
import type { JsonObject } from '../api/read';
import { isObject } from '../api/read';
import { type ScanFiles, StorageFullError } from '../platform/scanFilesTypes';

export const queuedText = 'Saved — it will be read when you are back online.';
export const unreadableText = 'Could not read this card';
export const storageFullText = 'There is no room left on this phone to keep the photo. Free some space and scan again.';

/**
 * One kept photo. `waiting`: not read yet. `read`: the service read it; the fields wait for the
 * user's review. `unreadable`: the service refused it (a card it cannot read, or a photo it
 * will not take).
 */
export type QueuedScan =
  | { id: string; takenAt: string; status: 'waiting' | 'unreadable' }
  | { id: string; takenAt: string; status: 'read'; fields: JsonObject };

/** Reads one card photo by its URI; throws ApiException as the service calls do. */
export type CardReader = (uri: string) => Promise<JsonObject>;

/** A failure that says nothing about the photo: no line, a time-out or the service down. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof ApiException && (error.status === 0 || error.status >= 500);
}

/**
 * A refusal of the photo itself: not a card the service can read (422), or a photo it will not
 * take (400 malformed, 413 too large, 415 not an image). Reading it again changes nothing.
 */
function isRefusedPhoto(error: unknown): boolean {
  return error instanceof ApiException && [400, 413, 415, 422].includes(error.status);
}

function parseIndex(text: string | null): QueuedScan[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const items: QueuedScan[] = [];
  for (const entry of value) {
    if (!isObject(entry) || typeof entry.id !== 'string' || typeof entry.takenAt !== 'string') continue;
    if (entry.status === 'read' && isObject(entry.fields)) {
      items.push({ id: entry.id, takenAt: entry.takenAt, status: 'read', fields: entry.fields });
    } else if (entry.status === 'unreadable') {
      items.push({ id: entry.id, takenAt: entry.takenAt, status: 'unreadable' });
    } else {
      // A photo whose reading was cut off by a kill is simply read again.
      items.push({ id: entry.id, takenAt: entry.takenAt, status: 'waiting' });
    }
  }
  return items;
}

/**
 * Card photos that could not reach the service, kept in order until they are read and reviewed
 * or discarded. The index is rewritten after every change, so a kill at any point loses nothing:
 * at worst one photo is read a second time.
 */
export class ScanQueue {
  private items: readonly QueuedScan[] = [];
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | null = null;
  private pass: Promise<unknown> | null = null;
  // Index writes run one after another, each with the list as it stands when it runs.
  private writing: Promise<void> = Promise.resolve();
  private counter = 0;

  constructor(
    private readonly files: ScanFiles,
    private readonly read: CardReader,
    private readonly now: () => Date = () => new Date(),
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get all(): readonly QueuedScan[] {
    return this.items;
  }

  /** The first read scan waiting for the user's review, if any. */
  get nextReview(): QueuedScan | null {
    return this.items.find((item) => item.status === 'read') ?? null;
  }

  get hasWaiting(): boolean {
    return this.items.some((item) => item.status === 'waiting');
  }

  /** Reads the index once; later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= this.files
      .readIndex()
      .then((text) => {
        // Anything added before the index was read goes after what was already kept.
        const kept = parseIndex(text);
        const keptIds = new Set(kept.map((item) => item.id));
        this.items = [...kept, ...this.items.filter((item) => !keptIds.has(item.id))];
        this.notify();
      })
      .catch((error: unknown) => {
        // Never carry on with an empty list over one that could not be read: the next write
        // would wipe it. Try again next time.
        this.loading = null;
        throw error;
      });
    return this.loading;
  }

  photoUri(id: string): Promise<string | null> {
    return this.files.uri(id);
  }

  private async save(): Promise<void> {
    const next = this.writing.then(() => this.files.writeIndex(JSON.stringify(this.items)));
    this.writing = next.catch(() => undefined);
    await next;
  }

  private replace(id: string, update: (item: QueuedScan) => QueuedScan | null): boolean {
    let found = false;
    const items: QueuedScan[] = [];
    for (const item of this.items) {
      if (item.id !== id) {
        items.push(item);
        continue;
      }
      found = true;
      const changed = update(item);
      if (changed !== null) items.push(changed);
    }
    this.items = items;
    return found;
  }

  /**
   * Keeps a photo that could not be read for now. Throws StorageFullError when there is no room;
   * the photo is then not in the queue and the caller must say so.
   */
  async add(photoUri: string): Promise<QueuedScan> {
    await this.load();
    const takenAt = this.now();
    const id = `scan-${takenAt.getTime()}-${++this.counter}.jpg`;
    await this.files.keep(id, photoUri);
    const item: QueuedScan = { id, takenAt: takenAt.toISOString(), status: 'waiting' };
    this.items = [...this.items, item];
    try {
      await this.save();
    } catch (error) {
      // Without its index line the photo would never be read: undo and report.
      this.items = this.items.filter((entry) => entry.id !== id);
      await this.files.delete(id).catch(() => undefined);
      throw error instanceof StorageFullError ? error : new StorageFullError();
    }
    this.notify();
    return item;
  }

  /**
   * Reads every waiting photo in order. A second call while a pass runs joins it. The pass stops
   * at the first failure that is not about the photo (no line, service down, signed out) and
   * leaves the rest waiting; a refused photo is set aside as unreadable and the pass goes on.
   */
  /** Resolves to the failure that stopped the pass early, or null when nothing waits any more. */
  readAll(): Promise<unknown> {
    this.pass ??= this._pass().finally(() => {
      this.pass = null;
    });
    return this.pass;
  }

  private async _pass(): Promise<unknown> {
    await this.load();
    for (;;) {
      const item = this.items.find((entry) => entry.status === 'waiting');
      if (item === undefined) return null;
      const uri = await this.files.uri(item.id);
      if (uri === null) {
        // The photo itself is gone (cleared by hand): nothing left to read.
        this.replace(item.id, () => null);
        await this.save().catch(() => undefined);
        this.notify();
        continue;
      }
      let fields: JsonObject;
      try {
        fields = await this.read(uri);
      } catch (error) {
        if (!isRefusedPhoto(error)) return error;
        if (this.replace(item.id, (entry) => ({ id: entry.id, takenAt: entry.takenAt, status: 'unreadable' }))) {
          await this.save().catch(() => undefined);
          this.notify();
        }
        continue;
      }
      if (this.replace(item.id, (entry) => ({ id: entry.id, takenAt: entry.takenAt, status: 'read', fields }))) {
        // If this write fails the photo stays waiting on disk and is read again next time.
        await this.save().catch(() => undefined);
        this.notify();
      }
    }
  }

  /** Puts an unreadable photo back in line and reads the queue. */
  async retry(id: string): Promise<unknown> {
    await this.load();
    if (this.replace(id, (entry) => ({ id: entry.id, takenAt: entry.takenAt, status: 'waiting' }))) {
      await this.save();
      this.notify();
    }
    return this.readAll();
  }

  /** Removes a photo for good: its contact was saved, or the user discarded it. */
  async remove(id: string): Promise<void> {
    // Gone from the list at once, so a screen never offers it again while the index is written.
    if (this.replace(id, () => null)) this.notify();
    await this.load();
    this.replace(id, () => null);
    await this.save();
    await this.files.delete(id).catch(() => undefined);
  }
}
