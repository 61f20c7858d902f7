// The edits made while the service cannot be reached, for the whole app: an outbox over the
// signed-in account's box while the copy kept on the phone is on, none while it is off. A tap
// goes to the service as always; only when no answer comes (and the setting is on) is the edit
// kept and shown as waiting. While edits wait, a new one goes behind them, never past them.
import type { Api } from '../../api/client';
import type { Contact } from '../../api/models/contact';
import type { LocalBox } from '../../platform/localStoreTypes';
import { isUnreached, Outbox, type OutboxEntry, type OutboxOp, type OutboxOutcome } from './outbox';
import { contactConflictOf, outboxSend } from './outboxSend';

/** What the edits need of the copy kept on the phone: its box and word of the service coming back. */
export interface OfflineLink {
  /** The signed-in account's box while the setting is on, else null. */
  readonly box: LocalBox | null;
  /** Told when the box (or anything else of the copy) changes. */
  subscribe(listener: () => void): () => void;
  /** Told when the service answers again after it could not be reached. */
  onReachable(listener: () => void): () => void;
}

/** Shown when a change went nowhere for want of signal and waits on the phone instead. */
export const keptText = 'No connection. Your change is kept on this phone, waiting to send.';

/** What a change did: went to the service (with its reply), or was kept to go later. */
export type Sent<T> = { queued: false; result: T } | { queued: true; entry: OutboxEntry };

const noEntries: readonly OutboxEntry[] = [];

/**
 * How long after a drain that found no answer the edits are tried again, one wait after another
 * (the last one repeating): signal comes back without any call telling the app so.
 */
export const retryDelaysMs: readonly number[] = [5_000, 15_000, 30_000, 60_000, 120_000, 300_000];

export class OfflineEdits {
  private _outbox: Outbox | null = null;
  private _box: LocalBox | null = null;
  private _unlink: (() => void) | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _outcomeListeners = new Set<(outcome: OutboxOutcome) => void>();
  /** Cards as the service saved them from kept edits, by id: newer than any reply asked for before. */
  private readonly _saved = new Map<number, Contact>();

  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Settles once the change being sent now is sent or kept. */
  private _turn: Promise<void> = Promise.resolve();
  private _retries = 0;

  constructor(
    private readonly api: Api,
    private readonly retryDelays: readonly number[] = retryDelaysMs,
  ) {
    this.onCardSaved((card) => this._saved.set(card.id, card));
  }

  /** Told of each card the service saved from a kept contact edit or star, with the card it saved. */
  onCardSaved(listener: (card: Contact) => void): () => void {
    return this.onOutcome((outcome) => {
      const { op } = outcome.entry;
      if (outcome.kind !== 'sent' || (op.kind !== 'contactEdit' && op.kind !== 'favourite')) return;
      const saved = outcome.reply as Contact | null;
      if (saved !== null && typeof saved === 'object' && saved.id === op.cardId) listener(saved);
    });
  }

  /**
   * The contact, or the card a kept edit saved when that is newer: a list reply asked for before
   * the edit went (the service answering again reloads the lists while the edits drain) may land
   * after it, and must not bring the old card back.
   */
  newest(contact: Contact): Contact {
    const saved = this._saved.get(contact.id);
    if (saved === undefined || saved.version === null || contact.version === null) return contact;
    return saved.version > contact.version ? saved : contact;
  }

  /** Whether any card was saved from a kept edit (and so `newest` may change a row). */
  get hasSaved(): boolean {
    return this._saved.size > 0;
  }

  /** Follows the copy's box from now on: an outbox opens with it and closes when it goes. */
  attach(link: OfflineLink): () => void {
    this._unlink?.();
    const follow = () => this._useBox(link.box);
    const unsubscribe = link.subscribe(follow);
    const unreachable = link.onReachable(() => this.drainSoon());
    follow();
    this._unlink = () => {
      unsubscribe();
      unreachable();
      this._useBox(null);
    };
    return this._unlink;
  }

  /** The outbox while the setting is on; null while it is off. */
  get outbox(): Outbox | null {
    return this._outbox;
  }

  /** Every kept edit, in order (none while the setting is off). */
  get entries(): readonly OutboxEntry[] {
    return this._outbox?.entries ?? noEntries;
  }

  /** Edits not yet on the service (waiting, or in conflict for the user to settle): lost if the copy goes. */
  get unsent(): number {
    return this.entries.filter((entry) => entry.refused === null).length;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  onOutcome(listener: (outcome: OutboxOutcome) => void): () => void {
    this._outcomeListeners.add(listener);
    return () => {
      this._outcomeListeners.delete(listener);
    };
  }

  /**
   * Sends the change with `send`; when the service cannot be reached and the setting is on,
   * keeps `op` instead. Edits already waiting make it wait behind them. Fails as `send` does
   * otherwise, and with `send`'s failure when the edit cannot be kept either.
   */
  async send<T>(op: OutboxOp, send: () => Promise<T>): Promise<Sent<T>> {
    if (this._outbox === null) return { queued: false, result: await send() };
    // One change at a time: one made while the last is on its way waits to learn whether that
    // one went or was kept, and so never overtakes it.
    const before = this._turn;
    let done!: () => void;
    const mine = new Promise<void>((resolve) => {
      done = resolve;
    });
    this._turn = mine;
    try {
      await before;
      return await this._sendInTurn(op, send);
    } finally {
      done();
      if (this._turn === mine) this._turn = Promise.resolve();
    }
  }

  private async _sendInTurn<T>(op: OutboxOp, send: () => Promise<T>): Promise<Sent<T>> {
    const outbox = this._outbox;
    if (outbox === null) return { queued: false, result: await send() };
    await outbox.loaded.catch(() => undefined);
    if (!outbox.hasWaiting) {
      try {
        return { queued: false, result: await send() };
      } catch (error) {
        if (!isUnreached(error) || this._outbox !== outbox) throw error;
        return { queued: true, entry: await this._keep(outbox, op, error) };
      }
    }
    const entry = await this._keep(outbox, op, null);
    this.drainSoon();
    return { queued: true, entry };
  }

  /** Keeps `op` to go after the others (a choice made over a conflict). */
  async queue(op: OutboxOp): Promise<OutboxEntry | null> {
    const outbox = this._outbox;
    if (outbox === null) return null;
    const entry = await outbox.add(op);
    this.drainSoon();
    return entry;
  }

  async dismiss(key: string): Promise<void> {
    await this._outbox?.dismiss(key);
  }

  /** Starts sending the waiting edits (a drain under way is joined); never fails. */
  drainSoon(): void {
    const outbox = this._outbox;
    if (outbox === null || !outbox.hasWaiting) return;
    void outbox
      .drain()
      .catch(() => undefined)
      .then(() => this._afterDrain(outbox));
  }

  /** Edits left waiting (no answer came): tried again later, sooner at first. */
  private _afterDrain(outbox: Outbox): void {
    if (outbox !== this._outbox) return;
    this._stopRetry();
    if (!outbox.hasWaiting) {
      this._retries = 0;
      return;
    }
    const delay = this.retryDelays[Math.min(this._retries, this.retryDelays.length - 1)];
    if (delay === undefined) return;
    this._retries++;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this.drainSoon();
    }, delay);
  }

  private _stopRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private async _keep(outbox: Outbox, op: OutboxOp, failure: unknown): Promise<OutboxEntry> {
    try {
      return await outbox.add(op);
    } catch (error) {
      // Not kept: the user is told what stopped the change, as without the setting.
      throw failure ?? error;
    }
  }

  private _useBox(box: LocalBox | null): void {
    if (box === this._box) return;
    this._box = box;
    this._saved.clear();
    this._stopRetry();
    this._retries = 0;
    this._outbox?.close();
    this._outbox = null;
    if (box !== null) {
      const outbox = new Outbox(box, outboxSend(this.api), { conflictOf: contactConflictOf });
      this._outbox = outbox;
      outbox.subscribe(() => this._changed());
      outbox.onOutcome((outcome) => {
        for (const listener of [...this._outcomeListeners]) listener(outcome);
      });
      // Edits kept before the app was last closed go as soon as they are read.
      void outbox.loaded.then(() => this.drainSoon(), () => undefined);
    }
    this._changed();
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
