// What each shown list was loaded for, so that a change made on one screen reloads every other
// screen that shows the same resource, without focus listeners.

/** A resource name first, then what narrows it: `['contacts', { q: 'tan' }]`. */
export type QueryKey = readonly [string, ...unknown[]];

/** Whether `key` falls under `prefix`: equal in each of the prefix's places. */
export function keyStartsWith(key: QueryKey, prefix: readonly unknown[]): boolean {
  if (prefix.length > key.length) return false;
  return prefix.every((part, i) => Object.is(part, key[i]) || JSON.stringify(part) === JSON.stringify(key[i]));
}

interface Entry {
  key: QueryKey;
  reload(): void;
}

/** The loads on screen now, by key. One per signed-in app state. */
export class QueryRegistry {
  private readonly entries = new Set<Entry>();
  private readonly invalidated = new Set<(resources: string[]) => void>();

  /** Hears every invalidation (with the resources named), whether or not anything of it shows. */
  onInvalidate(listener: (resources: string[]) => void): () => void {
    this.invalidated.add(listener);
    return () => {
      this.invalidated.delete(listener);
    };
  }

  /** Called by a data hook while it shows; the returned function forgets it. */
  register(key: QueryKey, reload: () => void): () => void {
    const entry = { key, reload };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  /**
   * Reloads every shown load whose key starts with one of `prefixes` (a resource name alone
   * takes all of that resource). Each reload keeps its rows until the reply replaces them.
   */
  invalidate(...prefixes: readonly (string | readonly unknown[])[]): void {
    const wanted = prefixes.map((prefix) => (typeof prefix === 'string' ? [prefix] : prefix));
    for (const entry of [...this.entries]) {
      if (wanted.some((prefix) => keyStartsWith(entry.key, prefix))) entry.reload();
    }
    const resources = wanted.map((prefix) => prefix[0]).filter((resource): resource is string => typeof resource === 'string');
    for (const listener of [...this.invalidated]) listener(resources);
  }

  /** How many loads are on screen under `prefix`; for tests and the debug log. */
  count(prefix: readonly unknown[] = []): number {
    return [...this.entries].filter((entry) => keyStartsWith(entry.key, prefix)).length;
  }
}
