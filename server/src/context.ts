// What every route module is given: settings, the store and its repositories, the clock
// (replaceable in tests) and where console lines go.
import type { Clock } from './clock';
import type { Repos } from './db/repos';
import type { Store } from './db/store';
import type { FileStore } from './fileStore';
import type { Settings } from './settings';

export type { Repos } from './db/repos';

export interface ServiceLog {
  info(line: string): void;
  error(line: string, error?: unknown): void;
}

export interface AppContext {
  settings: Settings;
  store: Store;
  repos: Repos;
  /** Uploaded files; routes keep only their keys. */
  files: FileStore;
  /** All-or-nothing work over several rows; see db/repos.ts. */
  transaction<T>(work: (repos: Repos) => Promise<T>): Promise<T>;
  now: Clock;
  log: ServiceLog;
}

/** Options of a route module: the shared context. */
export interface RouteOptions {
  ctx: AppContext;
}
