/*
 * Checks reading and writing of date-times against instants worked out separately, so the cases
 * hold in whatever time zone the tests run. Texts without a zone are compared with `local`, those
 * with a zone with `Date.UTC`. The reading tables cover accepted and refused forms; the writing
 * table covers local, offset and UTC output.
 */
import {
  formatIsoDateTime,
  formatLocalDate,
  formatLocalDateTimeSeconds,
  parseServiceDate,
  parseServiceDateTime,
  utcDateTime,
  zonedDateTime,
} from './dates';

/**
 * Month is 1-12 here. The fields are set through `setFullYear` because the Date constructor would
 * turn year 87 into 1987 and spoil the year-below-100 case.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
};

describe('parseServiceDateTime', () => {
  it.each([
    ['the service form, local', '2025-03-01 10:00:00', local(2025, 3, 1, 10)],
    ['ISO with T, local', '2025-03-01T10:00:00', local(2025, 3, 1, 10)],
    ['without seconds', '2025-03-01 09:05', local(2025, 3, 1, 9, 5)],
    ['a fraction', '2025-03-01 09:05:07.1234', local(2025, 3, 1, 9, 5, 7, 123)],
    ['a date alone is local midnight', '2025-03-01', local(2025, 3, 1)],
    ['a year below 100', '0087-01-02 03:04:05', local(87, 1, 2, 3, 4, 5)],
    ['Z is UTC', '2025-03-01 10:00:00Z', Date.UTC(2025, 2, 1, 10)],
    ['an offset with colon', '2025-03-01T10:00:00+08:00', Date.UTC(2025, 2, 1, 2)],
    ['an offset without colon', '2025-03-01T10:00:00.000+0800', Date.UTC(2025, 2, 1, 2)],
    ['a negative offset of hours only', '2025-03-01T10:00:00-05', Date.UTC(2025, 2, 1, 15)],
    ['29 February of a leap year', '2024-02-29 12:00:00', local(2024, 2, 29, 12)],
  ])('%s: %j', (_label, text, expected) => {
    expect(parseServiceDateTime(text)?.getTime()).toBe(expected);
  });

  // Only the first space becomes "T", so a doubled space leaves one before the hour, and a leading
  // space puts the "T" before the year; neither matches the pattern.
  it.each([
    ['empty', ''],
    ['words', 'tomorrow'],
    ['month 13', '2025-13-01 10:00:00'],
    ['30 February', '2025-02-30 10:00:00'],
    ['29 February of a common year', '2025-02-29 10:00:00'],
    ['hour 24', '2025-03-01 24:00:00'],
    ['a zone on a date alone', '2025-03-01Z'],
    ['a second space stays a space', '2025-03-01  10:00:00'],
    ['a leading space', ' 2025-03-01 10:00:00'],
  ])('%s gives null', (_label, text) => {
    expect(parseServiceDateTime(text)).toBeNull();
  });
});

describe('parseServiceDate', () => {
  it('reads a calendar date as local midnight and refuses the service date-time form', () => {
    expect(parseServiceDate('2024-12-25')?.getTime()).toBe(local(2024, 12, 25));
    expect(parseServiceDate('2024-12-25 18:00:00')).toBeNull();
  });
});

describe('writing', () => {
  // 999 ms is cut off, not rounded up: 09:05:00.999 stays 09:05:00.
  it.each([
    ['a time on 1 March 2025', new Date(local(2025, 3, 1, 9, 5, 0, 999)), '2025-03-01T09:05:00'],
    ['a small year', new Date(local(987, 1, 1, 23, 59, 59)), '0987-01-01T23:59:59'],
  ])('remind_at for %s drops the fraction and the zone', (_label, date, text) => {
    expect(formatLocalDateTimeSeconds(date)).toBe(text);
  });

  it('from and to are zero-padded local dates without the time', () => {
    expect(formatLocalDate(new Date(local(987, 1, 1, 23, 30)))).toBe('0987-01-01');
  });

  // Offsets are minutes east of UTC: 480 moves 02:00 to 10:00 and prints +0800, while -210 moves
  // it back three and a half hours to 22:30 on the previous day.
  it.each([
    ['a local value, no zone', new Date(local(2025, 3, 1, 10, 0, 0, 5)), '2025-03-01T10:00:00.005'],
    ['a zoned value with its offset', zonedDateTime(new Date(Date.UTC(2025, 2, 1, 2)), 480), '2025-03-01T10:00:00.000+0800'],
    ['a negative half-hour offset', zonedDateTime(new Date(Date.UTC(2025, 2, 1, 2)), -210), '2025-02-28T22:30:00.000-0330'],
    ['a UTC value ends in Z', utcDateTime(new Date(Date.UTC(2025, 2, 1, 2, 3, 4, 56))), '2025-03-01T02:03:04.056Z'],
  ])('start_at for %s', (_label, value, text) => {
    expect(formatIsoDateTime(value)).toBe(text);
  });
});
