// An in-memory phone calendar provider with ids, read-only calendars and scripted errors.
import type { CalendarResult, DeviceCalendar, PhoneCalendar, PhoneEvent, PhoneEventDraft } from '../calendarTypes';

type Operation = 'createCalendar' | 'calendars' | 'saveEvent' | 'deleteEvent' | 'events';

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
  /** saveEvent answers with no result at all. */
  silentSave = false;
  /** saveEvent answers without an event id. */
  saveWithoutId = false;
  private nextId = 1;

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
      ...event,
    });
    this.eventsByCalendar.set(calendarId, list);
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
    const list = this.eventsByCalendar.get(calendarId);
    if (!list) return { data: null, errors: [{ message: 'Calendar not found' }] };
    const inRange = list.filter((event) => {
      const start = event.start?.instant.getTime();
      return start === undefined || (start >= from.getTime() && start <= to.getTime());
    });
    return { data: inRange, errors: [] };
  }
}
