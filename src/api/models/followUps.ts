import { parseServiceDate, parseServiceDateTime } from '../dates';
import { type JsonObject, readBool, readInt, readOptionalInt, readOptionalText, readText } from '../read';
import { contactInitials } from './contact';

export type ReminderRecurrence = 'none' | 'yearly';
export type ReminderCategory = 'birthday' | 'anniversary' | 'memorial' | 'custom';

/** A follow-up: a dated task, usually for a contact, one-time or yearly. */
export interface Reminder {
  readonly id: number;
  readonly cardId: number | null;
  /** As the service sent it: YYYY-MM-DD HH:MM:SS, local time. */
  readonly remindAt: string;
  readonly note: string;
  /** "pending" or "done". */
  readonly status: string;
  readonly fullName: string;
  readonly company: string;
  /**
   * A colleague's contact that is no longer shared with the user: `cardId` is null, the name
   * and company are as they were.
   */
  readonly cardClosed: boolean;
  /** "none" or "yearly". */
  readonly recurrence: string;
  /** Only for yearly follow-ups: "birthday", "anniversary", "memorial" or "custom". */
  readonly category: string | null;
  /** `remindAt` parsed; null when it does not parse. */
  readonly when: Date | null;
  /** One or two letters from the name (or the company), "?" when both are blank. */
  readonly initials: string;
}

/** A parsed time kept as its epoch, so getters hand out a fresh Date without parsing again. */
function epochOf(date: Date | null): number | null {
  return date === null ? null : date.getTime();
}

function dateAt(epoch: number | null): Date | null {
  return epoch === null ? null : new Date(epoch);
}

export function reminderFromJson(json: JsonObject): Reminder {
  const remindAt = readText(json, 'remind_at');
  const whenEpoch = epochOf(parseServiceDateTime(remindAt));
  const fullName = readText(json, 'full_name');
  const company = readText(json, 'company');
  return Object.freeze({
    id: readInt(json, 'id'),
    cardId: readOptionalInt(json, 'card_id'),
    remindAt,
    note: readText(json, 'note'),
    status: readText(json, 'status', 'pending'),
    fullName,
    company,
    cardClosed: readBool(json, 'card_closed'),
    recurrence: readText(json, 'recurrence', 'none'),
    category: readOptionalText(json, 'category'),
    get when() {
      return dateAt(whenEpoch);
    },
    get initials() {
      return contactInitials(fullName, company);
    },
  });
}

export interface Appointment {
  readonly id: number;
  readonly contactName: string;
  readonly title: string;
  readonly startAt: string;
  /** May be empty: an appointment without an end. */
  readonly endAt: string;
  readonly note: string;
  readonly start: Date | null;
  /** Null when `endAt` is empty or does not parse. */
  readonly end: Date | null;
}

export function appointmentFromJson(json: JsonObject): Appointment {
  const startAt = readText(json, 'start_at');
  const endAt = readText(json, 'end_at');
  const startEpoch = epochOf(parseServiceDateTime(startAt));
  const endEpoch = endAt === '' ? null : epochOf(parseServiceDateTime(endAt));
  return Object.freeze({
    id: readInt(json, 'id'),
    contactName: readText(json, 'contact_name'),
    title: readText(json, 'title'),
    startAt,
    endAt,
    note: readText(json, 'note'),
    get start() {
      return dateAt(startEpoch);
    },
    get end() {
      return dateAt(endEpoch);
    },
  });
}

/** A public holiday supplied by the service. */
export interface Holiday {
  /** YYYY-MM-DD. */
  readonly date: string;
  readonly name: string;
  /** Local midnight of `date`; null when it does not parse. */
  readonly day: Date | null;
}

export function holidayFromJson(json: JsonObject): Holiday {
  const date = readText(json, 'date');
  const dayEpoch = epochOf(parseServiceDate(date));
  return Object.freeze({
    date,
    name: readText(json, 'name'),
    get day() {
      return dateAt(dayEpoch);
    },
  });
}

/** An event of the user's linked Google calendar, read through the service. */
export interface GoogleCalendarEvent {
  readonly title: string;
  readonly startAt: string;
  readonly allDay: boolean;
  readonly start: Date | null;
}

export function googleCalendarEventFromJson(json: JsonObject): GoogleCalendarEvent {
  const startAt = readText(json, 'start_at');
  const startEpoch = epochOf(parseServiceDateTime(startAt));
  return Object.freeze({
    title: readText(json, 'title'),
    startAt,
    allDay: readBool(json, 'all_day'),
    get start() {
      return dateAt(startEpoch);
    },
  });
}
