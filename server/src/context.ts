// What every route module is given: settings, the store and its repositories, the clock, the
// AI provider, the text reader, the push sender and the mail servers (each replaceable in tests) and where
// console lines go.
import type { Clock } from './clock';
import type { FileStore } from './fileStore';
import type { Repos } from './db/repos';
import type { Store } from './db/store';
import type { AiProvider } from './providers/ai';
import type { MailProvider } from './providers/mail';
import type { OcrReader } from './providers/ocr';
import type { PushProvider } from './providers/push';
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
  /** All-or-nothing work over several rows; see db/repos.ts. */
  transaction<T>(work: (repos: Repos) => Promise<T>): Promise<T>;
  /** Uploaded files; routes keep only their keys. */
  files: FileStore;
  now: Clock;
  log: ServiceLog;
  /** The one AI provider; `isConfigured` is false when none is set up. */
  ai: AiProvider;
  /** Reads text in photos (cards, handwritten notes). */
  ocr: OcrReader;
  /** Sends new-mail pushes to phones. */
  push: PushProvider;
  /** Talks to the users' own mail servers (SMTP and IMAP). */
  mailServers: MailProvider;
}

/** Options of a route module: the shared context. */
export interface RouteOptions {
  ctx: AppContext;
}
