/*
 * Runs the day queries, dot counts, month flags and grid markers over one shared set of lists. The
 * same expectations are applied to the plain filters and to CalendarIndex, which holds the two
 * implementations to the same answers. Both collect into arrays of their own, so the shared lists
 * stay unchanged and the tests do not depend on their order.
 */
import { zonedDateTime } from '../../api/dates';
import { googleCalendarEventFromJson, holidayFromJson } from '../../api/models/followUps';
import type { PhoneEvent } from '../../platform/calendarTypes';
import { makeAppointment, makeReminder } from '../../test/factories';
import { CalendarIndex, type CalendarLists, dotCount, isEmptyDay, itemsOn, markersBetween, monthGrid } from './calendarDays';

const day = new Date(2025, 2, 1);

/**
 * The title is null, so tests recognise a phone event by its id. What matters is the pair of
 * instant and offset, which together decide the day it falls on.
 */
function phoneEvent(id: string, instant: Date, offsetMinutes: number): PhoneEvent {
  return {
    id,
    calendarId: 'own',
    title: null,
    description: null,
    start: zonedDateTime(instant, offsetMinutes),
    end: null,
    allDay: false,
    recurring: false,
    availability: 'busy',
    status: 'confirmed',
  };
}

/**
 * Appointments are listed out of time order to exercise the sort, and entries with unreadable
 * dates must turn up on no day. Changing an entry shifts the dot counts and month flags expected
 * below.
 */
const lists: CalendarLists = {
  appointments: [
    makeAppointment({ id: 1, startAt: '2025-03-01 15:00:00' }),
    makeAppointment({ id: 2, startAt: '2025-03-01 09:00:00' }),
    makeAppointment({ id: 3, startAt: '2025-03-02 09:00:00' }),
    makeAppointment({ id: 4, startAt: 'soon' }),
  ],
  reminders: [
    makeReminder({ id: 10, remindAt: '2025-03-01 10:00:00' }),
    makeReminder({ id: 11, remindAt: '2025-03-01 11:00:00', status: 'done' }),
    makeReminder({ id: 12, remindAt: '2025-03-01 12:00:00', recurrence: 'yearly' }),
  ],
  holidays: [
    holidayFromJson({ date: 'not a date', name: 'Broken' }),
    holidayFromJson({ date: '2025-03-01', name: 'First' }),
    holidayFromJson({ date: '2025-03-01', name: 'Second' }),
    holidayFromJson({ date: '2025-04-10', name: 'Alone' }),
  ],
  // In its own zone (UTC+8) this one falls on 1 March, whatever the zone of the test run.
  deviceEvents: [phoneEvent('p1', new Date(Date.UTC(2025, 1, 28, 17, 0)), 480)],
  googleEvents: [
    googleCalendarEventFromJson({ title: 'G', start_at: '2025-03-01 08:00:00' }),
    googleCalendarEventFromJson({ title: 'Broken', start_at: '' }),
  ],
};

describe('the day queries', () => {
  it.each([
    ['the filters', () => itemsOn(lists, day)],
    ['the index', () => new CalendarIndex(lists).on(day)],
  ])('give the same day through %s', (_name, query) => {
    const items = query();
    // 09:00 comes before 15:00, although the list has them the other way round.
    expect(items.appointments.map((a) => a.id)).toEqual([2, 1]);
    // The done reminder, 11, is left out; the yearly one counts on its own date like any other.
    expect(items.reminders.map((r) => r.id)).toEqual([10, 12]);
    // Of two holidays on one day the first in the list wins, in the filter and in the index alike.
    expect(items.holiday?.name).toBe('First');
    expect(items.deviceEvents.map((e) => e.id)).toEqual(['p1']);
    expect(items.googleEvents.map((e) => e.title)).toEqual(['G']);
    // Two appointments, two reminders, one phone and one Google event make six, cut to the maximum
    // of four.
    expect(dotCount(items)).toBe(4);
  });

  it('counts two appointments, two follow-ups and a Google event as four dots', () => {
    // Without the phone event five items remain, just above the limit.
    const busy = new CalendarIndex({ ...lists, deviceEvents: [] }).on(day);
    expect(busy.appointments.length + busy.reminders.length + busy.googleEvents.length).toBe(5);
    expect(dotCount(busy)).toBe(4);
  });

  it('a holiday alone is not an empty day but has no dot', () => {
    const items = new CalendarIndex(lists).on(new Date(2025, 3, 10));
    expect(isEmptyDay(items)).toBe(false);
    expect(dotCount(items)).toBe(0);
    expect(isEmptyDay(new CalendarIndex(lists).on(new Date(2025, 3, 11)))).toBe(true);
  });

  it('marks the months with anything, a holiday alone included', () => {
    const index = new CalendarIndex(lists);
    // February stays false because the phone event, 17:00 UTC on 28 February, is 01:00 on 1 March
    // at its offset of 480 minutes. April is true through its holiday alone.
    expect([0, 1, 2, 3, 4].map((month) => index.monthHasItems(2025, month))).toEqual([false, false, true, true, false]);
  });

  it('builds the markers of a month grid from Sunday to Saturday', () => {
    const { first, last } = monthGrid(2025, 2);
    // 1 March 2025 is a Saturday, so the grid goes back six days to 23 February; 31 March is a
    // Monday, so it runs five days on to 5 April.
    expect([first.getDay(), first.getDate(), last.getDay(), last.getDate()]).toEqual([0, 23, 6, 5]);
    const markers = markersBetween(new CalendarIndex(lists), first, last);
    // Days with nothing get no entry, and the holiday of 10 April lies beyond the grid.
    expect(Object.fromEntries(markers)).toEqual({
      '2025-03-01': { dots: 4, holiday: true },
      '2025-03-02': { dots: 1, holiday: false },
    });
  });
});
