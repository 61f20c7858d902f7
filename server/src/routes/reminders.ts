// The user's follow-ups: one-time ones, and yearly dates (birthdays, anniversaries) that come
// back with their next occurrence as remind_at.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentUser, requireUser } from '../auth';
import { timeText } from '../clock';
import type { RouteOptions } from '../context';
import {
  CATEGORIES,
  RECURRENCES,
  type Category,
  type Recurrence,
  type ReminderChange,
  type ReminderRow,
} from '../db/reminders';
import { fail, ok } from '../envelope';
import {
  addLocalDays,
  compareLocal,
  isLeapYear,
  localNow,
  localText,
  nextOccurrence,
  parseLocalDateTime,
  storedTime,
  type LocalDateTime,
} from '../localTime';
import { badRequest, bodyObject, optionalText, parseId, requiredBool, type Fields } from '../validate';
import { accessibleCard } from '../cardAccess';
import { callerTimeZone } from '../timeZone';
import { oncePerClientKey } from '../clientKeys';

export const reminderNotFound = () => fail(404, 'Follow-up not found.', 'not_found');

const MAX_SNOOZE_DAYS = 365;

export interface ReminderJson {
  id: number;
  card_id: number | null;
  remind_at: string;
  note: string;
  status: 'pending' | 'done';
  full_name: string;
  company: string;
  /** A colleague's contact no longer shared with the user: named as it was, not to be opened. */
  card_closed: boolean;
  recurrence: Recurrence;
  category: Category | null;
}

/** A snooze of a yearly follow-up that has not run out yet. */
function activeSnooze(row: ReminderRow, now: LocalDateTime): LocalDateTime | null {
  if (row.recurrence !== 'yearly' || !row.snoozed_until) return null;
  const until = storedTime(row.snoozed_until);
  return compareLocal(until, now) >= 0 ? until : null;
}

/**
 * When the follow-up is next due: a one-time one at its own time; a yearly one at its next
 * occurrence from now, or where a snooze moved that occurrence to.
 */
export function dueTime(row: ReminderRow, now: LocalDateTime): LocalDateTime {
  const stored = storedTime(row.remind_at);
  if (row.recurrence !== 'yearly') return stored;
  return activeSnooze(row, now) ?? nextOccurrence(stored, now);
}

export function toReminderJson(row: ReminderRow, now: LocalDateTime): ReminderJson {
  return {
    id: row.id,
    card_id: row.card_id,
    remind_at: localText(dueTime(row, now)),
    note: row.note,
    status: row.status,
    full_name: row.full_name,
    company: row.company,
    card_closed: Number(row.card_closed) === 1,
    recurrence: row.recurrence,
    category: row.category,
  };
}

function has(body: Fields, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key);
}

function readRemindAt(body: Fields): string {
  const text = optionalText(body, 'remind_at', { max: 40 });
  const parsed = text === undefined ? null : parseLocalDateTime(text);
  if (!parsed) throw badRequest('The field remind_at must be a local date and time, YYYY-MM-DDTHH:MM:SS.');
  return localText(parsed);
}

/** What an add or an edit sends besides the contact: the time, note, recurrence and category. */
function readChange(body: Fields): ReminderChange {
  const remind_at = readRemindAt(body);
  const note = optionalText(body, 'note') ?? '';
  const recurrence = optionalText(body, 'recurrence') ?? 'none';
  if (!(RECURRENCES as readonly string[]).includes(recurrence)) {
    throw badRequest('The field recurrence must be none or yearly.');
  }
  const category = optionalText(body, 'category');
  if (category !== undefined && !(CATEGORIES as readonly string[]).includes(category)) {
    throw badRequest('The field category must be birthday, anniversary, memorial or custom.');
  }
  // The kind of date only means something for a yearly one.
  return {
    remind_at,
    note,
    recurrence: recurrence as Recurrence,
    category: recurrence === 'yearly' ? ((category as Category | undefined) ?? null) : null,
  };
}

/**
 * An edit of a yearly date on 29 February that kept the day the service showed (1 March in a
 * year without 29 February) keeps 29 February; any other day the user picked is taken as picked.
 */
export function keepLeapDay(existing: ReminderRow, change: ReminderChange): ReminderChange {
  if (existing.recurrence !== 'yearly' || change.recurrence !== 'yearly') return change;
  const stored = storedTime(existing.remind_at);
  if (stored.month !== 2 || stored.day !== 29) return change;
  const picked = storedTime(change.remind_at);
  if (picked.month !== 3 || picked.day !== 1 || isLeapYear(picked.year)) return change;
  return { ...change, remind_at: localText({ ...picked, year: stored.year, month: 2, day: 29 }) };
}

function readCardId(body: Fields): number | null {
  const value = body.card_id;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw badRequest('The field card_id must be a contact id.');
  }
  return value;
}

function readSnoozeDays(body: Fields): number {
  const days = body.snooze_days;
  if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > MAX_SNOOZE_DAYS) {
    throw badRequest(`The field snooze_days must be a whole number of days from 1 to ${MAX_SNOOZE_DAYS}.`);
  }
  return days;
}

function reminderId(request: FastifyRequest): number {
  const id = parseId((request.params as { id?: unknown }).id);
  if (id === null) throw reminderNotFound();
  return id;
}

export const remindersRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { reminders } = ctx.repos;
  const stamp = () => timeText(ctx.now());
  // The caller's wall clock: yearly dates, snoozes and "due" are the phone's days, not the service's.
  const wallClock = (request: FastifyRequest) => localNow(ctx.now(), callerTimeZone(request));
  app.addHook('onRequest', requireUser(ctx));

  app.get('/reminders', async (request) => {
    const user = currentUser(request);
    const now = wallClock(request);
    // Soonest first, by the time each one is next due.
    const list = (await reminders.all(user.id))
      .map((row) => toReminderJson(row, now))
      .sort((a, b) => (a.remind_at < b.remind_at ? -1 : a.remind_at > b.remind_at ? 1 : a.id - b.id));
    return ok({ reminders: list });
  });

  // A create or a snooze from a phone that kept it offline may come twice: once per client key.
  app.post('/reminders', oncePerClientKey(ctx, async (request) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const cardId = readCardId(body);
    const change = readChange(body);
    // A follow-up may be on a colleague's card the user sees through a team.
    if (cardId !== null) await accessibleCard(ctx, user.id, cardId, 'read');
    const row = await reminders.insert(user.id, { ...change, card_id: cardId }, stamp());
    return ok(toReminderJson(row, wallClock(request)));
  }));

  // One path, three operations, told apart by the body: {done}, {snooze_days} or an edit.
  app.post('/reminders/:id', oncePerClientKey(ctx, async (request) => {
    const user = currentUser(request);
    const id = reminderId(request);
    const existing = await reminders.get(user.id, id);
    if (!existing) throw reminderNotFound();
    const body = bodyObject(request.body);
    const kinds = [has(body, 'done'), has(body, 'snooze_days'), has(body, 'remind_at')].filter(Boolean).length;
    if (kinds !== 1) throw badRequest('Send one of done, snooze_days or a new remind_at.');

    const now = wallClock(request);
    let row: ReminderRow | undefined;
    if (has(body, 'done')) {
      row = await reminders.setDone(user.id, id, requiredBool(body, 'done'), stamp());
    } else if (has(body, 'snooze_days')) {
      const days = readSnoozeDays(body);
      if (existing.recurrence === 'yearly') {
        // Only this occurrence moves: next year the date is the yearly date again.
        const due = dueTime(existing, now);
        const from = activeSnooze(existing, now) ? existing.snoozed_from! : localText(due);
        row = await reminders.snoozeOccurrence(user.id, id, from, localText(addLocalDays(due, days)), stamp());
      } else {
        // A follow-up long overdue would still be overdue after "+1 day": then count from
        // today, at its own time of day.
        const stored = storedTime(existing.remind_at);
        let moved = addLocalDays(stored, days);
        if (compareLocal(moved, now) < 0) {
          moved = addLocalDays({ ...stored, year: now.year, month: now.month, day: now.day }, days);
        }
        row = await reminders.moveTo(user.id, id, localText(moved), stamp());
      }
    } else {
      row = await reminders.update(user.id, id, keepLeapDay(existing, readChange(body)), stamp());
    }
    if (!row) throw reminderNotFound();
    return ok(toReminderJson(row, now));
  }));

  app.delete('/reminders/:id', async (request) => {
    if (!(await reminders.remove(currentUser(request).id, reminderId(request)))) throw reminderNotFound();
    return ok({});
  });
};
