/*
 * Pins down the grouping, wording, sorting and counting of follow-ups against one fixed clock.
 * That clock is passed to each function that depends on the time, so the results do not change
 * with the day the tests run. The table cases sit mostly on the boundaries between groups or
 * units.
 */
import { makeReminder } from '../../test/factories';
import { _bucket, _relative, followUpCounts, groupFollowUps } from './followUpGroups';

/**
 * Months count from zero, so this is 10 March 2025, 10:00 local time.
 */
const now = new Date(2025, 2, 10, 10, 0, 0);
const at = (text: string) => makeReminder({ remindAt: text });

describe('_bucket', () => {
  // The week's end is exclusive: exactly 7 days on is already Later. Today ends with the calendar
  // day, so 00:30 tomorrow is This week although it is under 15 hours away.
  it.each([
    ['23:30 today', '2025-03-10 23:30:00', 'Today'],
    ['23:59:59 today', '2025-03-10 23:59:59', 'Today'],
    ['00:30 tomorrow', '2025-03-11 00:30:00', 'This week'],
    ['in 6 days', '2025-03-16 10:00:00', 'This week'],
    ['exactly 7 days on', '2025-03-17 10:00:00', 'Later'],
    ['in 8 days', '2025-03-18 10:00:00', 'Later'],
    ['an hour ago', '2025-03-10 09:00:00', 'Overdue'],
    ['an unparsable time', 'soon', 'Later'],
  ])('puts a follow-up due %s under %s', (_name, text, group) => {
    expect(_bucket(at(text), now)).toBe(group);
  });
});

describe('_relative', () => {
  // Halves round up in size: 90 seconds is 1.5 minutes and reads 2, and 36 hours ago is 1.5 days
  // and reads 2. The unit is chosen before rounding, hence "in 60 mins" for 3599 seconds.
  it.each([
    [90, 'in 2 mins'],
    [30, 'in 1 min'],
    [0, 'in 1 min'],
    [-300, '5 mins ago'],
    [3600, 'in 1 hour'],
    [2 * 3600, 'in 2 hours'],
    [-36 * 3600, '2 days ago'],
    [86_400, 'in 1 day'],
    [45 * 86_400, 'in 2 months'],
    [3599, 'in 60 mins'],
  ])('%i seconds from now reads %j', (seconds, text) => {
    expect(_relative(new Date(now.getTime() + seconds * 1000), now)).toBe(text);
  });
});

describe('groupFollowUps', () => {
  // Deliberately out of time order, so the expected ids prove sorting: 6 is due before 3 but
  // stands after it here.
  const list = [
    makeReminder({ id: 1, remindAt: '2025-03-20 10:00:00' }),
    makeReminder({ id: 2, remindAt: '2025-03-09 10:00:00' }),
    makeReminder({ id: 3, remindAt: '2025-03-10 12:00:00' }),
    makeReminder({ id: 4, remindAt: '2025-03-01 10:00:00', status: 'done' }),
    makeReminder({ id: 5, remindAt: '2025-03-05 10:00:00', status: 'done' }),
    makeReminder({ id: 6, remindAt: '2025-03-10 11:00:00' }),
  ];

  it('groups open follow-ups by urgency, soonest first', () => {
    expect(groupFollowUps(list, false, now).map(({ group, reminders }) => [group, reminders.map((r) => r.id)])).toEqual([
      ['Overdue', [2]],
      ['Today', [6, 3]],
      ['Later', [1]],
    ]);
  });

  it('lists completed ones newest first', () => {
    expect(groupFollowUps(list, true, now).map(({ group, reminders }) => [group, reminders.map((r) => r.id)])).toEqual([
      ['Completed', [5, 4]],
    ]);
  });

  it('counts each tab', () => {
    expect(followUpCounts(list)).toEqual({ open: 4, done: 2 });
  });
});
