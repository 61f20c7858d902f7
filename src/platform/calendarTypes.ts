// The phone's own calendar: permissions, calendars and events. Every call answers with the
// data and a list of errors rather than throwing, so that callers can word the failure.
import type { ZonedDateTime } from '../api/dates';

export interface CalendarError {
  message: string;
}

export interface CalendarResult<T> {
  /** Null when the provider gave nothing. */
  data: T | null;
  errors: CalendarError[];
}

export interface PhoneCalendar {
  id: string | null;
  title: string;
  isReadOnly: boolean;
}

export interface PhoneEvent {
  id: string | null;
  calendarId: string | null;
  title: string | null;
  description: string | null;
  /**
   * With the offset of the event's own zone. An all-day event has a date only: midnight UTC of
   * its first day, and its end midnight UTC after its last day.
   */
  start: ZonedDateTime | null;
  end: ZonedDateTime | null;
  allDay: boolean;
  /**
   * One occurrence of a repeating event. As on Android, every occurrence in the range is listed
   * under the series' one event id, each with its own start.
   */
  recurring: boolean;
  availability: string;
  status: string;
}

/** An event to write: without `id` a new one is created, with it that event is updated. */
export interface PhoneEventDraft {
  id: string | null;
  calendarId: string;
  title: string;
  description: string;
  start: Date;
  end: Date;
  /** The IANA zone the times are shown in. */
  timeZone: string;
  allDay: false;
  availability: 'busy';
  status: 'confirmed';
}

export interface DeviceCalendar {
  /** Whether calendar access is granted, without asking. */
  hasPermission(): Promise<boolean>;
  /** Asks the user; true only when granted. */
  requestPermission(): Promise<boolean>;
  /** Creates a calendar of the app's own on a local account; data is its id. */
  createCalendar(name: string, accountName: string): Promise<CalendarResult<string>>;
  calendars(): Promise<CalendarResult<PhoneCalendar[]>>;
  /** Creates or updates an event; data is its id. Null when the provider did not answer. */
  saveEvent(event: PhoneEventDraft): Promise<CalendarResult<string> | null>;
  deleteEvent(calendarId: string, eventId: string): Promise<CalendarResult<boolean>>;
  /** The events of one calendar that overlap [from, to]. */
  events(calendarId: string, from: Date, to: Date): Promise<CalendarResult<PhoneEvent[]>>;
}
