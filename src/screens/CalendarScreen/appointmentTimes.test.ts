/*
 * Checks the time rules of the appointment dialog as tables of start, end and expected result. The
 * rules work on plain hours and minutes until appointmentSpan places them on a day, so the
 * midnight cases appear twice: once as a wrapped time of day and once as a date on the following
 * day.
 */
import { appointmentSpan, endAfterStartPicked, initialTimes } from './appointmentTimes';

const t = (hours: number, minutes = 0) => ({ hours, minutes });

describe('the appointment dialog times', () => {
  it.each([
    ['a start before the end keeps the end', t(9), t(10), t(10)],
    ['a start equal to the end moves it an hour on', t(10), t(10), t(11)],
    ['a start after the end moves it an hour on', t(14, 15), t(10), t(15, 15)],
    ['23:30 wraps to 00:30', t(23, 30), t(10), t(0, 30)],
  ])('%s', (_name, start, end, expected) => {
    expect(endAfterStartPicked(start, end)).toEqual(expected);
  });

  const day = new Date(2025, 2, 1);
  // In the second row 10:00 on 1 March lies before 23:30, so the end becomes the start plus one
  // hour, 00:30 on 2 March.
  it.each([
    ['an end after the start', t(9), t(10), new Date(2025, 2, 1, 9), new Date(2025, 2, 1, 10)],
    ['23:30 with the default end 10:00', t(23, 30), t(10), new Date(2025, 2, 1, 23, 30), new Date(2025, 2, 2, 0, 30)],
    ['an end that wrapped past midnight', t(23, 30), t(0, 30), new Date(2025, 2, 1, 23, 30), new Date(2025, 2, 2, 0, 30)],
    ['an end equal to the start', t(12), t(12), new Date(2025, 2, 1, 12), new Date(2025, 2, 1, 13)],
  ])('saves %s on the panel day', (_name, start, end, startAt, endAt) => {
    expect(appointmentSpan(day, start, end)).toEqual({ start: startAt, end: endAt });
  });

  it('starts from the edited times, else 09:00 to 10:00', () => {
    expect(initialTimes(null, null)).toEqual({ start: t(9), end: t(10) });
    // Each side falls back by itself, so an end before the start is possible here; appointmentSpan
    // corrects that on saving.
    expect(initialTimes(new Date(2025, 2, 1, 14, 5), null)).toEqual({ start: t(14, 5), end: t(10) });
    expect(initialTimes(new Date(2025, 2, 1, 14, 5), new Date(2025, 2, 1, 15, 35))).toEqual({ start: t(14, 5), end: t(15, 35) });
  });
});
