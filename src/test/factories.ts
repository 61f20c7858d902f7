import { type Contact, contactFromJson, contactToJson } from '../api/models/contact';
import { type Appointment, appointmentFromJson, type Reminder, reminderFromJson } from '../api/models/followUps';

let nextId = 1000;

/** A contact with every default, overridden by the given in-memory fields. */
export function makeContact(overrides: Partial<Omit<Contact, 'subtitle' | 'initials'>> = {}): Contact {
  const base = contactToJson(contactFromJson({ id: nextId++ }));
  const merged = contactFromJson(base);
  const json = contactToJson({ ...merged, ...overrides } as Contact);
  return contactFromJson(json);
}

/** An appointment read from service JSON; `start_at` and the others as the service writes them. */
export function makeAppointment(json: Partial<Record<'id' | 'title' | 'contact_name' | 'start_at' | 'end_at' | 'note', string | number>> = {}): Appointment {
  return appointmentFromJson({ id: nextId++, title: 'Meeting', start_at: '2025-03-01 10:00:00', ...json });
}

/** A follow-up read from service JSON. */
export function makeReminder(json: Partial<Record<keyof ReminderJson, string | number | null>> = {}): Reminder {
  return reminderFromJson({ id: nextId++, remind_at: '2025-03-01 09:00:00', status: 'pending', recurrence: 'none', ...json });
}

type ReminderJson = Record<'id' | 'card_id' | 'remind_at' | 'note' | 'status' | 'full_name' | 'company' | 'recurrence' | 'category', unknown>;
