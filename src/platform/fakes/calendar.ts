// An in-memory phone calendar provider with ids, read-only calendars and scripted errors. It
// answers as Android does: a repeating event is listed once per occurrence in the range, all
// under the series' event id, and an all-day event has a date-only start (midnight UTC).
import { utcDateTime, type ZonedDateTime } from '../../api/dates';
import type { CalendarResult, DeviceCalendar, PhoneCalendar, PhoneEvent, PhoneEventDraft } from '../calendarTypes';

type Operation = 'createCalendar' | 'calendars' | 'saveEvent' | 'deleteEvent' | 'events';

const dayMs = 24 * 60 * 60 * 1000;

/** Midnight UTC of a "YYYY-MM-DD" day: how Android hands over an all-day event's date. */
export function dateOnly(day: string): ZonedDateTime {
  const [year, month, date] = day.split('-').map(Number);
  return utcDateTime(new Date(Date.UTC(year, month - 1, date)));
}

function shifted(value: ZonedDateTime | null, ms: number): ZonedDateTime | null {
  if (value === null) return null;
  return Object.freeze({ ...value, instant: new Date(value.instant.getTime() + ms) });
}

interface Repeat {
  everyDays: number;
  count: number;
}

export class FakeDeviceCalendar implements DeviceCalendar {
  granted = false;
  /** The answer to the permission prompt. */
  grantOnRequest = true;
  permissionRequests = 0;

  readonly calendarList: PhoneCalendar[] = [];
  /** Events by calendar id. */
  readonly eventsByCalendar = new Map<string, PhoneEvent[]>();
  /** Every call as "saveEvent <id|new>", "deleteEvent <id>", ... in order. */
  readonly calls: string[] = [];
  /** The next call of the operation answers with these errors (and no data). */
  private readonly scripted = new Map<Operation, string[]>();
  /** Calendars whose events cannot be read (an account in the middle of syncing, say). */
  readonly unreadable = new Set<string>();
  /** saveEvent answers with no result at all. */
  silentSave = false;
  /** saveEvent answers without an event id. */
  saveWithoutId = false;
  private nextId = 1;
  /** How the repeating events repeat, by event id. */
  private readonly repeats = new Map<string, Repeat>();
  /** Occurrences deleted on their own, as "eventId@startMs". */
  private readonly cancelled = new Set<string>();

  errorsNext(operation: Operation, ...messages: string[]): void {
    this.scripted.set(operation, messages);
  }

  private scriptedErrors<T>(operation: Operation): CalendarResult<T> | null {
    const messages = this.scripted.get(operation);
    if (messages === undefined) return null;
    this.scripted.delete(operation);
    return { data: null, errors: messages.map((message) => ({ message })) };
  }

  addCalendar(id: string, options: { isReadOnly?: boolean; title?: string } = {}): void {
    this.calendarList.push({ id, title: options.title ?? id, isReadOnly: options.isReadOnly ?? false });
    if (!this.eventsByCalendar.has(id)) this.eventsByCalendar.set(id, []);
  }

  addEvent(calendarId: string, event: Partial<PhoneEvent> & { id: string | null }): void {
    const list = this.eventsByCalendar.get(calendarId) ?? [];
    list.push({
      calendarId,
      title: null,
      description: null,
      start: null,
      end: null,
      allDay: false,
      availability: 'busy',
      status: 'confirmed',
      recurring: false,
      ...event,
    });
    this.eventsByCalendar.set(calendarId, list);
  }

  /** A series: `count` occurrences, `everyDays` apart, from the first one's start. */
  addRepeatingEvent(
    calendarId: string,
    event: Partial<PhoneEvent> & { id: string; start: ZonedDateTime },
    repeat: { everyDays: number; count: number },
  ): void {
    this.addEvent(calendarId, { ...event, recurring: true });
    this.repeats.set(event.id, repeat);
  }

  /** An all-day event over `days` days from `day` ("YYYY-MM-DD"). */
  addAllDayEvent(calendarId: string, event: Partial<PhoneEvent> & { id: string; day: string; days?: number }): void {
    const { day, days = 1, ...rest } = event;
    const start = dateOnly(day);
    this.addEvent(calendarId, { ...rest, allDay: true, start, end: shifted(start, days * dayMs) });
  }

  /** The user moves an event (a whole series: every occurrence) on the phone. */
  moveEvent(id: string, start: ZonedDateTime, end: ZonedDateTime | null = null): void {
    const event = this.findEvent(id);
    if (!event) throw new Error(`no event ${id}`);
    const length = event.start && event.end ? event.end.instant.getTime() - event.start.instant.getTime() : null;
    event.start = start;
    event.end = end ?? (length === null ? null : shifted(start, length));
  }

  /** The user deletes an event (a whole series) on the phone. */
  removeEvent(id: string): void {
    for (const list of this.eventsByCalendar.values()) {
      const at = list.findIndex((event) => event.id === id);
      if (at >= 0) list.splice(at, 1);
    }
    this.repeats.delete(id);
  }

  /** The user deletes one occurrence of a series. */
  cancelOccurrence(id: string, start: Date): void {
    this.cancelled.add(`${id}@${start.getTime()}`);
  }

  /** Every occurrence of the events of a calendar, as `events` lists them over all time. */
  private occurrences(list: readonly PhoneEvent[]): PhoneEvent[] {
    const all: PhoneEvent[] = [];
    for (const event of list) {
      const repeat = event.id === null ? undefined : this.repeats.get(event.id);
      if (repeat === undefined) {
        all.push({ ...event });
        continue;
      }
      for (let i = 0; i < repeat.count; i++) {
        const ms = i * repeat.everyDays * dayMs;
        const start = shifted(event.start, ms);
        if (start && this.cancelled.has(`${event.id}@${start.instant.getTime()}`)) continue;
        all.push({ ...event, start, end: shifted(event.end, ms) });
      }
    }
    return all;
  }

  /** Where an event lives now, by id. */
  findEvent(id: string): PhoneEvent | undefined {
    for (const list of this.eventsByCalendar.values()) {
      const found = list.find((event) => event.id === id);
      if (found) return found;
    }
    return undefined;
  }

  async hasPermission() {
    return this.granted;
  }

  async requestPermission() {
    if (this.granted) return true;
    this.permissionRequests++;
    this.granted = this.grantOnRequest;
    return this.granted;
  }

  async createCalendar(name: string): Promise<CalendarResult<string>> {
    this.calls.push(`createCalendar ${name}`);
    const scripted = this.scriptedErrors<string>('createCalendar');
    if (scripted) return scripted;
    const id = `cal-${this.nextId++}`;
    this.addCalendar(id, { title: name });
    return { data: id, errors: [] };
  }

  async calendars(): Promise<CalendarResult<PhoneCalendar[]>> {
    this.calls.push('calendars');
    return this.scriptedErrors<PhoneCalendar[]>('calendars') ?? { data: this.calendarList.map((c) => ({ ...c })), errors: [] };
  }

  async saveEvent(draft: PhoneEventDraft): Promise<CalendarResult<string> | null> {
    this.calls.push(`saveEvent ${draft.id ?? 'new'}`);
    if (this.silentSave) return null;
    const scripted = this.scriptedErrors<string>('saveEvent');
    if (scripted) return scripted;
    const list = this.eventsByCalendar.get(draft.calendarId);
    if (!list) return { data: null, errors: [{ message: 'Calendar not found' }] };
    const event: PhoneEvent = {
      id: draft.id ?? `ev-${this.nextId++}`,
      calendarId: draft.calendarId,
      title: draft.title,
      description: draft.description,
      start: { instant: draft.start, offsetMinutes: 0, isUtc: true },
      end: { instant: draft.end, offsetMinutes: 0, isUtc: true },
      allDay: draft.allDay,
      availability: draft.availability,
      status: draft.status,
      recurring: false,
    };
    const index = list.findIndex((known) => known.id === event.id);
    if (index >= 0) list[index] = event;
    else list.push(event);
    return { data: this.saveWithoutId ? null : event.id, errors: [] };
  }

  async deleteEvent(calendarId: string, eventId: string): Promise<CalendarResult<boolean>> {
    this.calls.push(`deleteEvent ${eventId}`);
    const scripted = this.scriptedErrors<boolean>('deleteEvent');
    if (scripted) return scripted;
    const list = this.eventsByCalendar.get(calendarId) ?? [];
    const index = list.findIndex((event) => event.id === eventId);
    if (index >= 0) list.splice(index, 1);
    return { data: index >= 0, errors: [] };
  }

  async events(calendarId: string, from: Date, to: Date): Promise<CalendarResult<PhoneEvent[]>> {
    this.calls.push(`events ${calendarId}`);
    const scripted = this.scriptedErrors<PhoneEvent[]>('events');
    if (scripted) return scripted;
    if (this.unreadable.has(calendarId)) return { data: null, errors: [{ message: 'Calendar is syncing' }] };
    const list = this.eventsByCalendar.get(calendarId);
    if (!list) return { data: null, errors: [{ message: 'Calendar not found' }] };
    // Those that overlap the range; an event without a start is listed always.
    const inRange = this.occurrences(list).filter((event) => {
      const start = event.start?.instant.getTime();
      if (start === undefined) return true;
      const end = event.end?.instant.getTime() ?? start;
      return start <= to.getTime() && Math.max(end, start) >= from.getTime();
    });
    return { data: inRange, errors: [] };
  }
}
