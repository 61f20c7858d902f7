// The copy of the signed-in user's data kept on this phone for use without signal, when the user
// has asked for it (off unless turned on, per account), and whether the service answers now.
// Nothing is written to the phone while the setting is off; the copy goes at sign-out and when
// the setting is turned off.
import { ApiException } from '../../api/apiException';
import { TransportError, type TransportReply } from '../../api/transport';
import type { LocalBox, LocalStore } from '../../platform/localStoreTypes';
import type { Preferences } from '../../platform/types';

/** The setting of one account on this device: "1" when on, absent when off. */
export const offlineSettingKey = (account: string): string => `offline_copy:${account}`;
/** Whose copy this device keeps, so a start without signal knows which box to open. */
export const offlineAccountKey = 'offline_copy_account';
/** When the copy was last refreshed from the service. */
export const copyMetaKey = 'meta';

interface CopyMeta {
  asOf: string;
}

/** The account as the copy is keyed: one user is one box whatever the letter case typed. */
export function accountOf(email: string): string {
  return email.trim().toLowerCase();
}

/** Whether a failed call means the service could not be reached (no reply, or none in time). */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof TransportError) return error.kind === 'socket' || error.kind === 'timeout';
  return error instanceof ApiException && error.status === 0;
}

/** A gateway's own page for a service that is down: no reply of the service itself. */
export function isGatewayFailure(reply: TransportReply): boolean {
  return (reply.status === 502 || reply.status === 503 || reply.status === 504) && !/\bjson\b/i.test(reply.contentType);
}

export class OfflineCopy {
  /** The signed-in account's box while the setting is on; null otherwise. */
  box: LocalBox | null = null;
  /** The signed-in account, once known. */
  account: string | null = null;
  /** The setting, for the signed-in account. */
  enabled = false;
  /** Whether the service answered the latest call; true until one goes unanswered. */
  reachable = true;
  /** When the copy was last refreshed from the service; null with no copy. */
  asOf: Date | null = null;

  private readonly listeners = new Set<() => void>();
  private readonly reachableListeners = new Set<() => void>();
  // Bumped by every change of account or setting: work begun before it leaves the box alone.
  private generation = 0;

  private probeTimer: ReturnType<typeof setInterval> | null = null;

  /**
   * `probe` is a quick call to the service, made every `probeEveryMs` while the copy is on and
   * the service cannot be reached, so that the app notices the signal come back (null: never).
   */
  constructor(
    private readonly store: LocalStore,
    private readonly preferences: Preferences,
    private readonly probe: (() => Promise<unknown>) | null = null,
    private readonly probeEveryMs: number | null = 20_000,
  ) {}

  private startProbing(): void {
    if (this.probeTimer !== null || this.probe === null || this.probeEveryMs === null || this.reachable || !this.enabled) return;
    const probe = this.probe;
    this.probeTimer = setInterval(() => void probe().catch(() => undefined), this.probeEveryMs);
    // Under Node (tests, the bench) the probe alone keeps no process alive.
    (this.probeTimer as { unref?: () => void }).unref?.();
  }

  private stopProbing(): void {
    if (this.probeTimer !== null) clearInterval(this.probeTimer);
    this.probeTimer = null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Calls `listener` each time the service answers again after going unanswered. */
  onReachable(listener: () => void): () => void {
    this.reachableListeners.add(listener);
    return () => {
      this.reachableListeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** A call that failed; only a failure to reach the service changes anything. */
  noteFailure(error: unknown): void {
    if (!isUnreachable(error) || !this.reachable) return;
    this.reachable = false;
    this.startProbing();
    this.notify();
  }

  /** A call the service answered. */
  noteSuccess(): void {
    if (this.reachable) return;
    this.reachable = true;
    this.stopProbing();
    this.notify();
    for (const listener of [...this.reachableListeners]) {
      try {
        listener();
      } catch {
        // One listener's fault does not keep the others from hearing.
      }
    }
  }

  /** The account whose copy this device keeps, for a start before the service has said who is signed in. */
  async keptAccount(): Promise<string | null> {
    try {
      return await this.preferences.getString(offlineAccountKey);
    } catch {
      return null;
    }
  }

  /**
   * Takes the signed-in account: reads its setting and, when on, opens its box. Never fails: an
   * unreadable preference or store counts as the setting off for this run.
   */
  async start(account: string): Promise<void> {
    if (this.account === account && this.box !== null) return;
    const mine = ++this.generation;
    this.account = account;
    const on = await this.readSetting(account);
    if (mine !== this.generation) return;
    this.enabled = on;
    this.box = null;
    this.asOf = null;
    if (on) await this.openBox(account, mine);
    if (on) this.startProbing();
    else this.stopProbing();
    this.notify();
  }

  private async readSetting(account: string): Promise<boolean> {
    try {
      return (await this.preferences.getString(offlineSettingKey(account))) === '1';
    } catch {
      return false;
    }
  }

  private async openBox(account: string, mine: number): Promise<void> {
    try {
      const box = await this.store.open(account);
      const meta = await box.get<CopyMeta>(copyMetaKey);
      if (mine !== this.generation) {
        // Signed out (or switched off) meanwhile: what the open made goes too.
        if (this.account !== account || !this.enabled) await this.store.removeAccount(account);
        return;
      }
      this.box = box;
      const asOf = meta ? new Date(meta.asOf) : null;
      this.asOf = asOf !== null && Number.isFinite(asOf.getTime()) ? asOf : null;
      await this.preferences.setString(offlineAccountKey, account).catch(() => undefined);
    } catch {
      if (mine === this.generation) this.box = null;
    }
  }

  /**
   * Turns the setting on or off for the signed-in account; off removes the copy at once. The
   * choice is stored first: when it cannot be, nothing changes and the failure reaches the caller.
   */
  async setEnabled(on: boolean): Promise<void> {
    const account = this.account;
    if (account === null || on === this.enabled) return;
    if (on) await this.preferences.setString(offlineSettingKey(account), '1');
    else await this.preferences.remove(offlineSettingKey(account));
    const mine = ++this.generation;
    this.enabled = on;
    this.box = null;
    this.asOf = null;
    if (on) await this.openBox(account, mine);
    else await this.forget(account);
    if (on) this.startProbing();
    else this.stopProbing();
    this.notify();
  }

  /** Records a refresh from the service. */
  async markRefreshed(at: Date): Promise<void> {
    const box = this.box;
    if (box === null) return;
    await box.set(copyMetaKey, { asOf: at.toISOString() } satisfies CopyMeta);
    if (this.box !== box) return;
    this.asOf = at;
    this.notify();
  }

  /** At sign-out (or a refused token): the account's copy goes; its setting stays for its next sign-in. */
  async signOut(): Promise<void> {
    const account = this.account;
    const kept = this.enabled;
    ++this.generation;
    this.account = null;
    this.enabled = false;
    this.box = null;
    this.asOf = null;
    this.reachable = true;
    this.stopProbing();
    if (account !== null && (kept || (await this.keptAccount()) === account)) await this.forget(account);
    this.notify();
  }

  private async forget(account: string): Promise<void> {
    try {
      await this.store.removeAccount(account);
    } catch {
      // Tried again at the next sign-out or switch-off; meanwhile nothing reads it.
    }
    try {
      if ((await this.preferences.getString(offlineAccountKey)) === account) await this.preferences.remove(offlineAccountKey);
    } catch {
      // As above.
    }
  }
}
