// The records as kept in the copy: the service's own JSON, read back through the same readers
// (contactFromJson, …), with empty texts and false flags left out, which the readers default.
import { contactFromJson, contactToJson, type Contact } from '../../api/models/contact';
import {
  type Appointment,
  appointmentFromJson,
  type Holiday,
  holidayFromJson,
  type Reminder,
  reminderFromJson,
} from '../../api/models/followUps';
import { type MyCard, myCardFromJson } from '../../api/models/myCard';
import type { JsonObject } from '../../api/read';

/**
 * Looks at the top level only; nested values are passed on as they are. A field may go through
 * here only if its reader turns a missing key into the same value that was dropped.
 */
function compact(json: JsonObject): JsonObject {
  const kept: JsonObject = {};
  for (const [key, value] of Object.entries(json)) {
    // Zero is not dropped, so a view_count of 0 stays: { id: 5, card_id: null, note: '',
    // view_count: 0 } becomes { id: 5, view_count: 0 }.
    if (value === '' || value === false || value === null || (Array.isArray(value) && value.length === 0)) continue;
    kept[key] = value;
  }
  return kept;
}

/**
 * The id survives compact, being a number, and bookCopy.ts relies on that to find a card's row in
 * its page.
 */
export const contactCopy = (contact: Contact): JsonObject => compact(contactToJson(contact));
export const contactOfCopy = (json: JsonObject): Contact => contactFromJson(json);

/**
 * Keys are the names reminderFromJson reads. Values it works out, such as when and initials, are
 * not written, so they are made anew on reading.
 */
export function reminderCopy(reminder: Reminder): JsonObject {
  return compact({
    id: reminder.id,
    card_id: reminder.cardId,
    remind_at: reminder.remindAt,
    note: reminder.note,
    status: reminder.status,
    full_name: reminder.fullName,
    company: reminder.company,
    card_closed: reminder.cardClosed,
    recurrence: reminder.recurrence,
    category: reminder.category,
  });
}
export const reminderOfCopy = (json: JsonObject): Reminder => reminderFromJson(json);

export function appointmentCopy(appointment: Appointment): JsonObject {
  return compact({
    id: appointment.id,
    contact_name: appointment.contactName,
    title: appointment.title,
    start_at: appointment.startAt,
    end_at: appointment.endAt,
    note: appointment.note,
  });
}
export const appointmentOfCopy = (json: JsonObject): Appointment => appointmentFromJson(json);

/**
 * Not compacted, so both keys are present even when the name is empty.
 */
export const holidayCopy = (holiday: Holiday): JsonObject => ({ date: holiday.date, name: holiday.name });
export const holidayOfCopy = (json: JsonObject): Holiday => holidayFromJson(json);

/**
 * Order matters: the named keys override the same ones in card.fields, and is_public comes last,
 * outside compact.
 */
export function myCardCopy(card: MyCard): JsonObject {
  // is_public stays even when false: the reader takes a missing one as true.
  return {
    ...compact({ ...card.fields, share_url: card.shareUrl, searchable: card.searchable, view_count: card.viewCount }),
    is_public: card.isPublic,
  };
}
export const myCardOfCopy = (json: JsonObject): MyCard => myCardFromJson(json);
