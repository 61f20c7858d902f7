import type { LocalBox, LocalStore } from '../localStoreTypes';
import { Failable } from './failable';

// Values are kept as JSON text, as the real stores keep them, so a caller that
// changes an object after storing it (or after reading it) is caught by tests.
export class FakeLocalBox extends Failable implements LocalBox {
  constructor(readonly entries: Map<string, string>) {
    super();
  }
  async get<T>(key: string): Promise<T | undefined> {
    this.check();
    const text = this.entries.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }
  async setMany(entries: readonly (readonly [string, unknown])[]): Promise<void> {
    this.check();
    const texts = entries.map(([key, value]) => [key, JSON.stringify(value)] as const);
    for (const [key, text] of texts) this.entries.set(key, text);
  }
  async set(key: string, value: unknown): Promise<void> {
    await this.setMany([[key, value]]);
  }
  async delete(keys: readonly string[]): Promise<void> {
    this.check();
    for (const key of keys) this.entries.delete(key);
  }
  async keys(prefix = ''): Promise<string[]> {
    this.check();
    return [...this.entries.keys()].filter((key) => key.startsWith(prefix)).sort();
  }
}

export class FakeLocalStore extends Failable implements LocalStore {
  /** Every account's entries, as text; what a test inspects to see what the device holds. */
  readonly boxes = new Map<string, Map<string, string>>();
  readonly opened: FakeLocalBox[] = [];

  async open(account: string): Promise<FakeLocalBox> {
    this.check();
    let entries = this.boxes.get(account);
    if (!entries) {
      entries = new Map();
      this.boxes.set(account, entries);
    }
    const box = new FakeLocalBox(entries);
    this.opened.push(box);
    return box;
  }
  async removeAccount(account: string): Promise<void> {
    this.check();
    this.boxes.get(account)?.clear();
    this.boxes.delete(account);
  }
  async accounts(): Promise<string[]> {
    this.check();
    return [...this.boxes.keys()].sort();
  }
  /** Bytes of JSON text kept across all accounts. */
  storedBytes(): number {
    let total = 0;
    for (const entries of this.boxes.values())
      for (const [key, text] of entries) total += key.length + text.length;
    return total;
  }
}
