// Edits made while the service cannot be reached, kept in order on the phone and sent one at a
// time once it answers again. Each edit is written to the box before the screens show it, so a
// killed app loses nothing; it leaves the box only once the service has answered it.
import { ApiException } from '../../api/apiException';
import type { JsonObject } from '../../api/read';
import type { LocalBox } from '../../platform/localStoreTypes';

/** One waiting edit, as kept on the phone: plain JSON, sent later exactly as made. */
export type OutboxOp =
  | {
      kind: 'contactEdit';
      cardId: number;
      /** The form's fields as a save sends them. */
      fields: JsonObject;
      /** The card as it was shown when the edit was made: its version and the base for "Keep mine". */
      base: JsonObject;
    }
  | { kind: 'favourite'; cardId: number; value: boolean }
  | {
      kind: 'followUpAdd';
      cardId: number | null;
      /** Local date and time, YYYY-MM-DD HH:MM:SS. */
      remindAt: string;
      note: string;
      recurrence: 'none' | 'yearly';
      category: 'birthday' | 'anniversary' | 'memorial' | 'custom' | null;
      clientKey: string;
      /** The contact's name and company, for the row shown until the service has it. */
      fullName: string;
      company: string;
    }
  | { kind: 'followUpDone'; id: number; done: boolean }
  | { kind: 'followUpSnooze'; id: number; days: number; clientKey: string }
  | { kind: 'noteWrite'; text: string; clientKey: string; createdAt: string };

export type OutboxOpKind = OutboxOp['kind'];

export interface OutboxEntry {
  /** Its key in the box; sorts in the order the edits were made. */
  readonly key: string;
  readonly op: OutboxOp;
  /** The service's refusal, when it refused the edit: set aside, never sent again unasked. */
  readonly refused: string | null;
  /** For a contact edit refused as made from an older card: the card as it now stands. */
  readonly conflict: JsonObject | null;
}

/** What became of an edit the drain sent. */
export type OutboxOutcome =
  | { kind: 'sent'; entry: OutboxEntry; reply: unknown }
  | { kind: 'refused'; entry: OutboxEntry; message: string }
  | { kind: 'conflict'; entry: OutboxEntry; current: JsonObject };

/**
 * Sends one edit to the service. Throws `ApiException` as the api does: status 0 when no
 * answer came (no signal, a time-out), the service's status otherwise.
 */
export type OutboxSend = (op: OutboxOp) => Promise<unknown>;

export const outboxPrefix = 'outbox/';

/** The reason shown for a kept edit that failed other than by the service's refusal. */
export const unsendableText = 'The change could not be sent. Please make it again.';

function keyOf(seq: number): string {
  return outboxPrefix + String(seq).padStart(12, '0');
}

function seqOf(key: string): number {
  const seq = Number(key.slice(outboxPrefix.length));
  return Number.isSafeInteger(seq) ? seq : 0;
}

interface Stored {
  op: OutboxOp;
  refused: string | null;
  conflict: JsonObject | null;
}

/**
 * A key the service may use to tell a repeat of a create from a new one: an edit sent, then the
 * app killed before the reply, goes again at the next start.
 */
export function newClientKey(): string {
  const random = () => Math.floor(Math.random() * 36 ** 8).toString(36).padStart(8, '0');
  return `${Date.now().toString(36)}-${random()}${random()}`;
}

/**
 * For a contact edit's 409: the card as it now stands, to keep beside the edit for the user to
 * choose; 'sent' when the card already holds the edit (it went once before the app was killed);
 * `retry` with the edit made again from the current card when what changed there is no conflict
 * (a star, or an earlier edit of this outbox); null when the refusal is not a changed card.
 */
export type ConflictOf = (
  error: ApiException,
  entry: OutboxEntry,
) => { current: JsonObject } | { retry: OutboxOp } | 'sent' | null;

/** Quiet retries of one edit from a newer card before the user is asked. */
const quietRetries = 3;

export interface OutboxOptions {
  conflictOf?: ConflictOf;
}

/** Whether the failure means the service was not reached (or did not answer in time). */
export function isUnreached(error: unknown): boolean {
  return error instanceof ApiException && error.status === 0;
}

/** Whether the service's refusal may pass with time (it was busy, or the session must be renewed). */
function isPassing(error: ApiException): boolean {
  return error.status >= 500 || error.status === 429 || error.isAuth;
}

export class Outbox {
  private _entries: readonly OutboxEntry[] = [];
  private _next = 1;
  private readonly _loaded: Promise<void>;
  private _draining: Promise<void> | null = null;
  private _again = false;
  private _closed = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _outcomeListeners = new Set<(outcome: OutboxOutcome) => void>();

  constructor(
    private readonly box: LocalBox,
    private readonly send: OutboxSend,
    private readonly options: OutboxOptions = {},
  ) {
    this._loaded = this._load();
  }

  /** Resolves once the edits kept before the app last closed are read back. */
  get loaded(): Promise<void> {
    return this._loaded;
  }

  /** Every kept edit, in the order made: waiting, refused and in conflict. */
  get entries(): readonly OutboxEntry[] {
    return this._entries;
  }

  /** The edits still to be sent, in order. */
  get waiting(): readonly OutboxEntry[] {
    return this._entries.filter((entry) => entry.refused === null && entry.conflict === null);
  }

  /** Whether edits wait: a new one then goes behind them, never past them. */
  get hasWaiting(): boolean {
    return this.waiting.length > 0;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Told of every edit the drain is done with: sent, refused or in conflict. */
  onOutcome(listener: (outcome: OutboxOutcome) => void): () => void {
    this._outcomeListeners.add(listener);
    return () => {
      this._outcomeListeners.delete(listener);
    };
  }

  /** Stops this outbox (sign-out, the setting switched off): nothing more is sent or kept. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
    this._outcomeListeners.clear();
  }

  private async _load(): Promise<void> {
    const keys = await this.box.keys(outboxPrefix);
    const entries: OutboxEntry[] = [];
    for (const key of keys) {
      const stored = await this.box.get<Stored>(key);
      if (stored?.op === undefined) continue;
      entries.push({ key, op: stored.op, refused: stored.refused ?? null, conflict: stored.conflict ?? null });
      this._next = Math.max(this._next, seqOf(key) + 1);
    }
    // Edits made while reading the box come after those read from it.
    this._entries = [...entries, ...this._entries];
    this._changed();
  }

  /** Keeps the edit on the phone, then in the list; fails (and keeps nothing) when the box cannot be written. */
  async add(op: OutboxOp): Promise<OutboxEntry> {
    // Unread kept edits would be overwritten under the same keys: without them, nothing is kept.
    await this._loaded;
    const entry: OutboxEntry = { key: keyOf(this._next++), op, refused: null, conflict: null };
    await this.box.set(entry.key, { op, refused: null, conflict: null } satisfies Stored);
    this._entries = [...this._entries, entry];
    this._changed();
    return entry;
  }

  /** Forgets a refused edit, or one in conflict the user settled. */
  async dismiss(key: string): Promise<void> {
    await this.box.delete([key]);
    this._entries = this._entries.filter((entry) => entry.key !== key);
    this._changed();
  }

  /**
   * Sends the waiting edits in order, one at a time; a drain under way is joined, not doubled.
   * Asked again while one runs (the service answered meanwhile), it goes on once more after it,
   * even when its own edit found no answer just before.
   */
  drain(): Promise<void> {
    if (this._draining) {
      this._again = true;
      return this._draining;
    }
    const run = (async () => {
      do {
        this._again = false;
        await this._drain();
      } while (this._again && !this._closed);
    })().finally(() => {
      if (this._draining === run) this._draining = null;
    });
    this._draining = run;
    return run;
  }

  private async _drain(): Promise<void> {
    await this._loaded;
    const retried = new Map<string, number>();
    for (;;) {
      if (this._closed) return;
      const entry = this.waiting[0];
      if (entry === undefined) return;
      let reply: unknown;
      try {
        reply = await this.send(entry.op);
      } catch (error) {
        if (this._closed) return;
        if (!(error instanceof ApiException)) {
          // Not the service's refusal (a reply that cannot be read, a kept edit the app cannot
          // send): never sent again blindly, and never dropped without a word.
          const message = unsendableText;
          await this._setAside(entry, { ...entry, refused: message }, { kind: 'refused', entry, message });
          continue;
        }
        // Not answered, or not yet: the edit stays first, and waits for the next answer.
        if (isUnreached(error) || isPassing(error)) return;
        const conflict = error.status === 409 ? (this.options.conflictOf?.(error, entry) ?? null) : null;
        if (conflict === 'sent') {
          await this._finish(entry, { kind: 'sent', entry, reply: null });
          continue;
        }
        if (conflict !== null && 'retry' in conflict && (retried.get(entry.key) ?? 0) < quietRetries) {
          retried.set(entry.key, (retried.get(entry.key) ?? 0) + 1);
          await this._replace(entry, { ...entry, op: conflict.retry });
          continue;
        }
        if (conflict !== null) {
          const current = 'current' in conflict ? conflict.current : conflict.retry.kind === 'contactEdit' ? conflict.retry.base : {};
          await this._setAside(entry, { ...entry, conflict: current }, { kind: 'conflict', entry, current });
          continue;
        }
        await this._setAside(entry, { ...entry, refused: error.error }, { kind: 'refused', entry, message: error.error });
        continue;
      }
      if (this._closed) return;
      await this._finish(entry, { kind: 'sent', entry, reply });
    }
  }

  private async _finish(entry: OutboxEntry, outcome: OutboxOutcome): Promise<void> {
    await this.box.delete([entry.key]);
    this._entries = this._entries.filter((kept) => kept.key !== entry.key);
    // Told first, so that what shows takes the service's reply before the kept edit goes from it.
    this._tell(outcome);
    this._changed();
  }

  private async _setAside(entry: OutboxEntry, kept: OutboxEntry, outcome: OutboxOutcome): Promise<void> {
    await this._replace(entry, kept);
    this._tell(outcome);
  }

  private async _replace(entry: OutboxEntry, kept: OutboxEntry): Promise<void> {
    await this.box.set(entry.key, { op: kept.op, refused: kept.refused, conflict: kept.conflict } satisfies Stored);
    this._entries = this._entries.map((each) => (each.key === entry.key ? kept : each));
    this._changed();
  }

  private _changed(): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener();
  }

  private _tell(outcome: OutboxOutcome): void {
    for (const listener of [...this._outcomeListeners]) listener(outcome);
  }
}
