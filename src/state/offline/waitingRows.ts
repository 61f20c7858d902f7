// The rows of a list as the user left them: the kept edits applied over what the copy or the
// service sent, and which rows carry an edit still waiting to be sent.
import { addDays } from 'date-fns/addDays';

import { formatLocalDateTimeSeconds } from '../../api/dates';
import { type Contact, contactFromJson, contactToJson } from '../../api/models/contact';
import { type Reminder, reminderFromJson } from '../../api/models/followUps';
import type { ScannedNote } from '../../api/models/scannedNote';
import type { JsonObject } from '../../api/read';
import { reminderCopy } from './copyJson';
import { type OutboxEntry, outboxPrefix } from './outbox';

export interface WithWaiting<T> {
  rows: readonly T[];
  /** Ids of the rows with an edit waiting to be sent (made offline, so negative for new rows). */
  waiting: ReadonlySet<number>;
}

/** The id a row made offline shows under until the service has it: negative, never a service id. */
export function waitingId(entry: OutboxEntry): number {
  return -Number(entry.key.slice(outboxPrefix.length));
}

/** Only the edits still to go: a refused one is the service's answer, shown as a message. */
function pending(entries: readonly OutboxEntry[]): readonly OutboxEntry[] {
  return entries.filter((entry) => entry.refused === null && entry.conflict === null);
}

/** The contact with its waiting edits applied, or the same contact when it has none. */
export function contactAsEdited(contact: Contact, entries: readonly OutboxEntry[]): Contact {
  let json: JsonObject | null = null;
  for (const { op } of pending(entries)) {
    if (op.kind === 'favourite' && op.cardId === contact.id) json = { ...(json ?? contactToJson(contact)), favourite: op.value };
    if (op.kind === 'contactEdit' && op.cardId === contact.id) {
      const { tags, ...fields } = op.fields;
      const tagList = typeof tags === 'string' ? tags.split(',').map((tag) => tag.trim()).filter((tag) => tag !== '') : undefined;
      json = { ...(json ?? contactToJson(contact)), ...fields, ...(tagList === undefined ? {} : { tags: tagList }) };
    }
  }
  // The version stays the loaded one: a later edit is made from what the service last sent.
  return json === null ? contact : contactFromJson({ ...json, version: contact.version });
}

/** Ids of the contacts with an edit waiting. */
export function waitingContacts(entries: readonly OutboxEntry[]): ReadonlySet<number> {
  const ids = new Set<number>();
  for (const { op } of pending(entries)) if (op.kind === 'favourite' || op.kind === 'contactEdit') ids.add(op.cardId);
  return ids;
}

/** Ids of the contacts whose kept edit met a change made on another device: the choice waits on their page. */
export function conflictedContacts(entries: readonly OutboxEntry[]): ReadonlySet<number> {
  const ids = new Set<number>();
  for (const { op, conflict } of entries) if (conflict !== null && op.kind === 'contactEdit') ids.add(op.cardId);
  return ids;
}

export function contactsAsEdited(contacts: readonly Contact[], entries: readonly OutboxEntry[]): WithWaiting<Contact> {
  const waiting = waitingContacts(entries);
  if (waiting.size === 0) return { rows: contacts, waiting };
  return { rows: contacts.map((contact) => (waiting.has(contact.id) ? contactAsEdited(contact, entries) : contact)), waiting };
}

function serviceText(date: Date): string {
  return formatLocalDateTimeSeconds(date).replace('T', ' ');
}

/** Where a snooze moves a follow-up, as the service reckons it: from its time, or from today when that is long past. */
function snoozed(reminder: Reminder, days: number, now: Date): string {
  const when = reminder.when;
  if (when === null) return reminder.remindAt;
  let moved = addDays(when, days);
  if (reminder.recurrence !== 'yearly' && moved.getTime() < now.getTime()) {
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), when.getHours(), when.getMinutes(), when.getSeconds());
    moved = addDays(today, days);
  }
  return serviceText(moved);
}

/** The follow-ups with the waiting ones made, marked done and snoozed; new ones in time order. */
export function remindersAsEdited(
  reminders: readonly Reminder[],
  entries: readonly OutboxEntry[],
  now: Date = new Date(),
): WithWaiting<Reminder> {
  const waiting = new Set<number>();
  let rows = reminders;
  const change = (id: number, update: (reminder: Reminder) => JsonObject) => {
    rows = rows.map((reminder) => (reminder.id === id ? reminderFromJson({ ...reminderCopy(reminder), ...update(reminder) }) : reminder));
    waiting.add(id);
  };
  for (const entry of pending(entries)) {
    const { op } = entry;
    if (op.kind === 'followUpDone') change(op.id, () => ({ status: op.done ? 'done' : 'pending' }));
    if (op.kind === 'followUpSnooze') change(op.id, (reminder) => ({ remind_at: snoozed(reminder, op.days, now) }));
    if (op.kind === 'followUpAdd') {
      const id = waitingId(entry);
      const made = reminderFromJson({
        id,
        card_id: op.cardId,
        remind_at: op.remindAt.replace('T', ' '),
        note: op.note,
        status: 'pending',
        full_name: op.fullName,
        company: op.company,
        recurrence: op.recurrence,
        category: op.category,
      });
      rows = [...rows, made].sort((a, b) => (a.remindAt < b.remindAt ? -1 : a.remindAt > b.remindAt ? 1 : 0));
      waiting.add(id);
    }
  }
  return { rows, waiting };
}

/** The notes with the typed ones still waiting at the top, newest first. */
export function notesAsEdited(notes: readonly ScannedNote[], entries: readonly OutboxEntry[]): WithWaiting<ScannedNote> {
  const made: ScannedNote[] = [];
  for (const entry of pending(entries)) {
    const { op } = entry;
    if (op.kind !== 'noteWrite') continue;
    made.unshift({ id: waitingId(entry), transcript: op.text, summary: '', createdAt: op.createdAt });
  }
  return { rows: made.length === 0 ? notes : [...made, ...notes], waiting: new Set(made.map((note) => note.id)) };
}
