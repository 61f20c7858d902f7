// The repositories the routes use, all over one store. `transaction` gives the same set bound
// to one transaction: what it writes commits together or not at all.
import type { Kysely } from 'kysely';
import { AppointmentsRepo } from './appointments';
import { CardAssistRepo } from './cardAssist';
import { CardsRepo } from './cards';
import { ClientKeysRepo } from './clientKeys';
import { EmailRepo } from './email';
import type { Engine } from './engine';
import { MyCardsRepo } from './myCards';
import { NotesRepo } from './notes';
import { OutboxRepo } from './outbox';
import { RemindersRepo } from './reminders';
import { ScannedNotesRepo } from './scannedNotes';
import type { Tables } from './schema';
import { SessionsRepo } from './sessions';
import { SignInDevicesRepo } from './signInDevices';
import { SignInFailuresRepo } from './signInFailures';
import type { Store } from './store';
import { UserFilesRepo } from './userFiles';
import { TeamsRepo } from './teams';
import { UsersRepo } from './users';

// One line per repository, in alphabetical order, here and in makeRepos.
export interface Repos {
  appointments: AppointmentsRepo;
  cardAssist: CardAssistRepo;
  cards: CardsRepo;
  clientKeys: ClientKeysRepo;
  myCards: MyCardsRepo;
  email: EmailRepo;
  notes: NotesRepo;
  outbox: OutboxRepo;
  reminders: RemindersRepo;
  scannedNotes: ScannedNotesRepo;
  sessions: SessionsRepo;
  signInDevices: SignInDevicesRepo;
  signInFailures: SignInFailuresRepo;
  userFiles: UserFilesRepo;
  teams: TeamsRepo;
  users: UsersRepo;
}

export function makeRepos(db: Kysely<Tables>, engine: Engine): Repos {
  return {
    appointments: new AppointmentsRepo(db),
    cardAssist: new CardAssistRepo(db),
    cards: new CardsRepo(db, engine),
    clientKeys: new ClientKeysRepo(db),
    myCards: new MyCardsRepo(db, engine),
    email: new EmailRepo(db),
    notes: new NotesRepo(db),
    outbox: new OutboxRepo(db),
    reminders: new RemindersRepo(db),
    scannedNotes: new ScannedNotesRepo(db),
    sessions: new SessionsRepo(db),
    signInDevices: new SignInDevicesRepo(db),
    signInFailures: new SignInFailuresRepo(db),
    userFiles: new UserFilesRepo(db),
    teams: new TeamsRepo(db, engine),
    users: new UsersRepo(db),
  };
}

/**
 * Runs `work` in one transaction with repositories bound to it; a throw rolls everything back.
 * Inside, use only the repositories given: on SQLite the store's one connection is the
 * transaction's until it ends, so a query through ctx.repos would wait for ever.
 */
export function transaction<T>(store: Store, work: (repos: Repos) => Promise<T>): Promise<T> {
  return store.db.transaction().execute((trx) => work(makeRepos(trx, store.engine)));
}
