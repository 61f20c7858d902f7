/*
 * Runs the pure functions that lay kept edits over loaded rows, for contacts, follow-ups and
 * notes. `entry` wraps an op as an outbox entry, and the tests compare the returned rows and the
 * set of waiting ids. Entries draw their keys from one counter, `seq`, which grows through the
 * whole file, so `-seq` is the row id of the entry made last.
 */
import { contactToJson } from '../../api/models/contact';
import { makeContact, makeReminder } from '../../test/factories';
import type { OutboxEntry, OutboxOp } from './outbox';
import { contactsAsEdited, notesAsEdited, remindersAsEdited } from './waitingRows';

let seq = 0;
/**
 * `waitingId` negates the digits after the prefix: key outbox/000000000005 shows as row -5.
 * `extra` is spread last so that a test can set `refused` or `conflict`.
 */
function entry(op: OutboxOp, extra: Partial<OutboxEntry> = {}): OutboxEntry {
  return { key: `outbox/${String(++seq).padStart(12, '0')}`, op, refused: null, conflict: null, ...extra };
}

const now = new Date(2027, 0, 4, 9, 0);

describe('rows shown with the edits kept without signal', () => {
  it('a contact takes its kept edits in order, tags as a list, and keeps the version it was loaded at', () => {
    const tan = makeContact({ id: 7, fullName: 'Tan', mobile: '012-111', version: 3 });
    const other = makeContact({ id: 8, fullName: 'Ada' });
    const entries = [
      entry({ kind: 'contactEdit', cardId: 7, fields: { mobile: '012-999', tags: 'vip, oil & gas' }, base: contactToJson(tan) }),
      entry({ kind: 'favourite', cardId: 7, value: true }),
      // Refused or in conflict: the service's answer stands, not the edit.
      entry({ kind: 'favourite', cardId: 8, value: true }, { refused: 'Contact not found.' }),
    ];
    const { rows, waiting } = contactsAsEdited([tan, other], entries);
    expect(rows[0]).toMatchObject({ mobile: '012-999', tags: ['vip', 'oil & gas'], favourite: true, version: 3 });
    // The same object, not an equal one: a refused edit doesn't count as waiting, so the contact
    // is passed through uncopied.
    expect(rows[1]).toBe(other);
    expect([...waiting]).toEqual([7]);
  });

  // Against `now`, 4 January 09:00: 5 January plus 1 day is ahead and stands. 1 December plus 7 is
  // still past, so 7 days are counted from 4 January at 15:00. The yearly one is moved from its
  // own time, 4 January 08:00.
  it.each([
    ['a one-time one moves on from its own time', { when: new Date(2027, 0, 5, 10, 0) }, 1, '2027-01-06 10:00:00'],
    ['one long overdue moves on from today, at its own hour', { when: new Date(2026, 11, 1, 15, 0) }, 7, '2027-01-11 15:00:00'],
    ['a yearly one moves its occurrence', { when: new Date(2027, 0, 4, 8, 0), recurrence: 'yearly' }, 1, '2027-01-05 08:00:00'],
  ])('a snooze: %s', (_name, fields, days, remindAt) => {
    const reminder = makeReminder({ id: 31, ...fields });
    const { rows, waiting } = remindersAsEdited([reminder], [entry({ kind: 'followUpSnooze', id: 31, days, clientKey: 'k' })], now);
    expect(rows[0].remindAt).toBe(remindAt);
    expect([...waiting]).toEqual([31]);
  });

  it('a new follow-up and a typed note show under ids the service never gives, in time order and at the top', () => {
    const soon = makeReminder({ id: 1, when: new Date(2027, 0, 4, 11, 0) });
    const late = makeReminder({ id: 2, when: new Date(2027, 0, 9, 11, 0) });
    const add = entry({
      kind: 'followUpAdd',
      cardId: 17,
      remindAt: '2027-01-05T10:00:00',
      note: 'Send the quote',
      recurrence: 'none',
      category: null,
      clientKey: 'k',
      fullName: 'Tan Wei Ming',
      company: 'Sinar',
    });
    const { rows, waiting } = remindersAsEdited([soon, late], [add], now);
    expect(rows.map((row) => row.id)).toEqual([1, -seq, 2]);
    expect(rows[1]).toMatchObject({ fullName: 'Tan Wei Ming', note: 'Send the quote', status: 'pending' });
    expect([...waiting]).toEqual([-seq]);

    const typed = entry({ kind: 'noteWrite', text: 'Call back', clientKey: 'k2', createdAt: '2027-01-04 09:00:00' });
    const kept = { id: 12, transcript: 'Old', summary: '', createdAt: '2027-01-01 09:00:00' };
    const notes = notesAsEdited([kept], [typed]);
    // Making `typed` moved `seq` on by one, so this is the note's id, no longer the follow-up's.
    expect(notes.rows.map((note) => note.id)).toEqual([-seq, 12]);
    expect(notes.rows[0]).toMatchObject({ transcript: 'Call back' });
  });
});
