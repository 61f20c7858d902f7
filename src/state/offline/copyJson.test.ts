/*
 * Takes records through their kept form and back, to show that copyJson.ts loses nothing its
 * readers cannot restore. A record is built by its model's reader or a factory, turned into copy
 * JSON, passed through real JSON text and read again. The text step matters because a value that
 * survives only in memory, such as a Date, would otherwise pass unnoticed.
 */
import { appointmentFromJson, holidayFromJson, reminderFromJson } from '../../api/models/followUps';
import { myCardFromJson } from '../../api/models/myCard';
import { makeContact } from '../../test/factories';
import {
  appointmentCopy,
  appointmentOfCopy,
  contactCopy,
  contactOfCopy,
  holidayCopy,
  holidayOfCopy,
  myCardCopy,
  myCardOfCopy,
  reminderCopy,
  reminderOfCopy,
} from './copyJson';

// Each record comes back from the copy as the service's reply would have made it, through JSON text.
const throughText = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

describe('records kept in the copy', () => {
  it('give back the same contact, version and all, with empty fields left out of the text', () => {
    const contact = makeContact({ id: 7, fullName: 'Lim Mei Ling', company: '', tags: ['KL expo'], favourite: true, version: 3 });
    const kept = throughText(contactCopy(contact));
    // The empty company is dropped from the kept JSON, yet the comparison below expects it back as
    // an empty text, so the reader must default it.
    expect(kept).not.toHaveProperty('company');
    expect(contactOfCopy(kept)).toEqual(contact);
  });

  it.each([
    ['a one-time follow-up', { id: 4, card_id: 7, remind_at: '2027-01-02 09:30:00', note: 'Send the quote', status: 'pending', full_name: 'Lim', company: 'Maju', recurrence: 'none' }],
    ['a yearly one of a closed card', { id: 5, card_id: null, remind_at: '2027-03-01 00:00:00', status: 'done', card_closed: true, recurrence: 'yearly', category: 'birthday' }],
  ])('give back %s as read from the service', (_label, json) => {
    const reminder = reminderFromJson(json);
    const back = reminderOfCopy(throughText(reminderCopy(reminder)));
    // A spread takes own properties only, so these two are read by name on both sides to be
    // compared even when a getter computes them.
    expect({ ...back, when: back.when, initials: back.initials }).toEqual({ ...reminder, when: reminder.when, initials: reminder.initials });
  });

  it('give back appointments, holidays and my card', () => {
    const appointment = appointmentFromJson({ id: 9, title: 'Demo', contact_name: 'Tan', start_at: '2027-01-05 10:00:00', end_at: '', note: '' });
    const back = appointmentOfCopy(throughText(appointmentCopy(appointment)));
    // An empty end_at is not kept; it must come back as '' in endAt and as null in end.
    expect([back.id, back.title, back.contactName, back.startAt, back.endAt, back.start, back.end]).toEqual([
      9, 'Demo', 'Tan', '2027-01-05 10:00:00', '', appointment.start, null,
    ]);
    const holiday = holidayFromJson({ date: '2027-01-25', name: 'Thaipusam' });
    expect(holidayOfCopy(throughText(holidayCopy(holiday))).day).toEqual(holiday.day);
    // is_public is false here because that is the value a plain compact would lose.
    const card = myCardFromJson({ full_name: 'Aisyah', share_url: 'https://movra.example/c/a', is_public: false, view_count: 2 });
    expect(myCardOfCopy(throughText(myCardCopy(card)))).toEqual(card);
  });
});
