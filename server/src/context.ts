// What every route module is given: settings, the repositories over the one database,
// the clock (replaceable in tests) and where console lines go.
import type { Clock } from './clock';
import type { Db } from './db/database';
import { CardsRepo } from './db/cards';
import { OutboxRepo } from './db/outbox';
import { SessionsRepo } from './db/sessions';
import { UsersRepo } from './db/users';
import type { Settings } from './settings';

export interface Repos {
  users: UsersRepo;
  sessions: SessionsRepo;
  outbox: OutboxRepo;
  cards: CardsRepo;
}

export interface ServiceLog {
  info(line: string): void;
  error(line: string, error?: unknown): void;
}

export interface AppContext {
  settings: Settings;
  db: Db;
  repos: Repos;
  now: Clock;
  log: ServiceLog;
}

export function makeRepos(db: Db): Repos {
  return {
    users: new UsersRepo(db),
    sessions: new SessionsRepo(db),
    outbox: new OutboxRepo(db),
    cards: new CardsRepo(db),
  };
}

/** Options of a route module: the shared context. */
export interface RouteOptions {
  ctx: AppContext;
}
