// Keeps the copy on the phone filled from the service while the setting is on: the whole book,
// the follow-ups, the appointments and holidays of the coming days and the user's own card.
// Filled when the copy is opened (sign-in, start, switched on), when the service answers again
// and when a resource changes (its query key invalidated). A failed refresh keeps what was kept.
import type { ContactPage } from '../../api/calls/contacts';
import type { Api } from '../../api/client';
import type { Contact } from '../../api/models/contact';
import type { Appointment, Holiday, Reminder } from '../../api/models/followUps';
import type { JsonObject } from '../../api/read';
import type { LocalBox } from '../../platform/localStoreTypes';
import type { QueryRegistry } from '../queries/queryKeys';
import { readBookIndex, readBookPage, writeBook } from './bookCopy';
import { copyKeys } from './copyKeys';
import { appointmentCopy, holidayCopy, myCardCopy, reminderCopy, reminderOfCopy } from './copyJson';
import { isUnreachable, type OfflineCopy } from './offlineCopy';

/** How old a copy of the book may be at start-up before it is read again whole. */
export const bookFreshForMs = 15 * 60_000;

/** The days ahead whose appointments and holidays are kept. */
export const keptDays = 60;

export type CopyPart = 'contacts' | 'followUps' | 'calendar' | 'myCard';
const allParts: readonly CopyPart[] = ['contacts', 'followUps', 'calendar', 'myCard'];

/** Which part of the copy a changed resource (its query key's first word) makes stale. */
const partOf: Record<string, CopyPart> = {
  contacts: 'contacts',
  followUps: 'followUps',
  appointments: 'calendar',
  holidays: 'calendar',
  myCard: 'myCard',
};

export interface KeeperHost {
  api: Api;
  offline: OfflineCopy;
  queries: QueryRegistry;
  /** Loads the follow-ups from the service (which keeps them in the copy too). */
  fetchReminders(): Promise<readonly Reminder[]>;
  /** The follow-ups of the copy, shown while the service has not given any. */
  showKeptReminders(reminders: readonly Reminder[]): void;
}

const startOfToday = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate());

/** The appointments that touch today or the `keptDays` after it. */
export function keptAppointments(appointments: readonly Appointment[], now: Date): Appointment[] {
  const from = startOfToday(now).getTime();
  const to = from + (keptDays + 1) * 86_400_000;
  return appointments.filter((appointment) => {
    const start = appointment.start?.getTime();
    if (start === undefined) return false;
    const end = appointment.end?.getTime() ?? start;
    return start < to && end >= from;
  });
}

export function keptHolidays(holidays: readonly Holiday[], now: Date): Holiday[] {
  const from = startOfToday(now).getTime();
  const to = from + (keptDays + 1) * 86_400_000;
  return holidays.filter((holiday) => {
    const day = holiday.day?.getTime();
    return day !== undefined && day >= from && day < to;
  });
}

export class CopyKeeper {
  private readonly running = new Map<CopyPart, Promise<void>>();
  private readonly again = new Set<CopyPart>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly waiting = new Set<CopyPart>();
  private shownBox: LocalBox | null = null;
  /** Set while the invalidations of the signal's return are handed out. */
  private signalBack = false;
  /**
   * The kept book's first page, read as soon as the copy opens (at start-up, while the home
   * shell's code loads), so that the list draws it with its first render; null until read.
   */
  firstPage: ContactPage | null = null;

  constructor(
    private readonly host: KeeperHost,
    /** How long after a trigger the fill starts, so the screens' own loads go first; null fills only when asked (`refresh`). */
    private readonly delayMs: number | null = 1500,
  ) {
    host.offline.subscribe(() => this.boxChanged());
    // Lists drawn from the copy meanwhile load afresh, and the copy with them (onInvalidate); the
    // whole book only when it is old, as a signal that comes and goes would read it again and again.
    host.offline.onReachable(() => {
      this.signalBack = true;
      try {
        host.queries.invalidate(...Object.keys(partOf));
      } finally {
        this.signalBack = false;
      }
    });
    host.queries.onInvalidate((resources) => {
      const parts = resources
        .map((resource) => partOf[resource])
        .filter((part) => part !== undefined && !(part === 'contacts' && this.signalBack && this.bookIsFresh()));
      if (parts.length > 0) this.schedule(parts);
    });
  }

  private boxChanged(): void {
    const box = this.host.offline.box;
    if (box === this.shownBox) return;
    this.shownBox = box;
    this.firstPage = null;
    if (box === null) {
      this.cancel();
      return;
    }
    void readBookPage(box, 0).then(
      (page) => {
        if (this.host.offline.box === box && this.firstPage === null) this.firstPage = page;
      },
      () => undefined,
    );
    void this.showKeptFollowUps(box);
    // The book is many pages: a copy a few minutes old is not read again whole at every start
    // (a change made here refreshes it anyway); the small parts are.
    this.schedule(this.bookIsFresh() ? allParts.filter((part) => part !== 'contacts') : allParts);
  }

  private bookIsFresh(): boolean {
    const asOf = this.host.offline.asOf;
    return asOf !== null && Date.now() - asOf.getTime() < bookFreshForMs;
  }

  private async showKeptFollowUps(box: LocalBox): Promise<void> {
    try {
      const kept = await box.get<JsonObject[]>(copyKeys.followUps);
      if (kept !== undefined && this.host.offline.box === box) this.host.showKeptReminders(kept.map(reminderOfCopy));
    } catch {
      // Without them the lists load from the service as ever.
    }
  }

  /** Refreshes the parts after the delay; triggers meanwhile join the same refresh. */
  schedule(parts: readonly CopyPart[]): void {
    if (this.host.offline.box === null || this.delayMs === null) return;
    for (const part of parts) this.waiting.add(part);
    if (this.timer !== null) return;
    const delayMs = this.delayMs;
    this.timer = setTimeout(() => {
      this.timer = null;
      const due = [...this.waiting];
      this.waiting.clear();
      void this.refresh(due);
    }, delayMs);
    // Under Node (tests, the bench) a waiting refresh alone keeps no process alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting.clear();
  }

  /** Refreshes the parts now; a part already being refreshed is refreshed once more after. Never fails. */
  async refresh(parts: readonly CopyPart[] = allParts): Promise<void> {
    await Promise.all(parts.map((part) => this.refreshPart(part)));
  }

  private refreshPart(part: CopyPart): Promise<void> {
    const running = this.running.get(part);
    if (running) {
      this.again.add(part);
      return running;
    }
    const work = (async () => {
      do {
        this.again.delete(part);
        const box = this.host.offline.box;
        if (box === null) return;
        try {
          await this.fill(part, box);
        } catch {
          // What was kept stays until a later refresh succeeds.
        }
      } while (this.again.has(part));
    })().finally(() => this.running.delete(part));
    this.running.set(part, work);
    return work;
  }

  private async fill(part: CopyPart, box: LocalBox): Promise<void> {
    const { api, offline } = this.host;
    const stillMine = () => offline.box === box;
    switch (part) {
      case 'contacts': {
        const contacts: Contact[] = [];
        const seen = new Set<number>();
        let page = await api.contactsPage('', 0);
        const counts = page.counts;
        for (;;) {
          for (const contact of page.contacts) {
            if (seen.has(contact.id)) continue;
            seen.add(contact.id);
            contacts.push(contact);
          }
          if (!page.hasMore || !stillMine()) break;
          page = await api.contactsPage('', contacts.length);
        }
        if (!stillMine()) return;
        const at = new Date();
        await writeBook(box, contacts, counts);
        this.firstPage = null;
        if (stillMine()) await offline.markRefreshed(at);
        return;
      }
      case 'followUps':
        // Kept by fetchReminders itself, with the badge and the alerts.
        await this.host.fetchReminders();
        return;
      case 'calendar': {
        const [appointments, holidays] = await Promise.all([api.appointments(), api.holidays()]);
        const now = new Date();
        if (!stillMine()) return;
        await box.setMany([
          [copyKeys.appointments, keptAppointments(appointments, now).map(appointmentCopy)],
          [copyKeys.holidays, keptHolidays(holidays, now).map(holidayCopy)],
        ]);
        return;
      }
      case 'myCard': {
        const card = await api.myCard();
        if (stillMine()) await box.set(copyKeys.myCard, myCardCopy(card));
        return;
      }
    }
  }

  /** Follow-ups just loaded from the service, in place of the kept ones. */
  async keepFollowUps(reminders: readonly Reminder[]): Promise<void> {
    const box = this.host.offline.box;
    if (box === null) return;
    await box.set(copyKeys.followUps, reminders.map(reminderCopy)).catch(() => undefined);
  }

  /** The kept follow-ups standing in for a load that could not reach the service; null when they cannot. */
  async keptFollowUps(error: unknown): Promise<Reminder[] | null> {
    const box = this.host.offline.box;
    if (box === null || !isUnreachable(error)) return null;
    const kept = await box.get<JsonObject[]>(copyKeys.followUps).catch(() => undefined);
    return kept === undefined ? null : kept.map(reminderOfCopy);
  }

  /** Whether a book is kept yet; for tests and the bench. */
  async hasBook(): Promise<boolean> {
    const box = this.host.offline.box;
    return box !== null && (await readBookIndex(box)) !== undefined;
  }
}
