// App-private storage for the copy of a user's data kept for use without signal.
// Each account has its own box; nothing in one box is visible from another.
// Values are plain JSON-shaped data: what goes in comes back as a copy, never the same object.

export interface LocalBox {
  get<T>(key: string): Promise<T | undefined>;
  /** Writes every entry or none, so a copy is never left half-updated. */
  setMany(entries: readonly (readonly [key: string, value: unknown])[]): Promise<void>;
  set(key: string, value: unknown): Promise<void>;
  delete(keys: readonly string[]): Promise<void>;
  /** The stored keys, sorted, optionally only those that start with `prefix`. */
  keys(prefix?: string): Promise<string[]>;
}

export interface LocalStore {
  /** Opens (creating when absent) the box of one account. */
  open(account: string): Promise<LocalBox>;
  /** Removes everything kept for the account, open or not. */
  removeAccount(account: string): Promise<void>;
  /** The accounts that have a box on this device. */
  accounts(): Promise<string[]>;
}
