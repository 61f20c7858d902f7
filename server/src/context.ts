// What every route module is given: settings, the repositories over the one database,
// the clock (replaceable in tests) and where console lines go.
import type { Clock } from './clock';
import type { Db } from './db/database';
import type { FileStore } from './fileStore';
import { CardAssistRepo } from './db/cardAssist';
import { AppointmentsRepo } from './db/appointments';
import { CardsRepo } from './db/cards';
import { NotesRepo } from './db/notes';
import { OutboxRepo } from './db/outbox';
import { RemindersRepo } from './db/reminders';
import { SessionsRepo } from './db/sessions';
import { UsersRepo } from './db/users';
import type { Settings } from './settings';

export interface Repos {
  users: UsersRepo;
  sessions: SessionsRepo;
  outbox: OutboxRepo;
  cards: CardsRepo;
  reminders: RemindersRepo;
  appointments: AppointmentsRepo;
  cardAssist: CardAssistRepo;
  notes: NotesRepo;
}

export interface ServiceLog {
  info(line: string): void;
  error(line: string, error?: unknown): void;
}

export interface AppContext {
  settings: Settings;
  db: Db;
  repos: Repos;
  /** Uploaded files; routes keep only their keys. */
  files: FileStore;
  now: Clock;
  log: ServiceLog;
}

export function makeRepos(db: Db): Repos {
  return {
    users: new UsersRepo(db),
    sessions: new SessionsRepo(db),
    outbox: new OutboxRepo(db),
    cards: new CardsRepo(db),
    reminders: new RemindersRepo(db),
    appointments: new AppointmentsRepo(db),
    cardAssist: new CardAssistRepo(db),
    notes: new NotesRepo(db),
  };
}

/** Options of a route module: the shared context. */
export interface RouteOptions {
  ctx: AppContext;
}
