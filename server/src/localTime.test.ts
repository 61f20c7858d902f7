import {
  addLocalDays,
  localText,
  nextOccurrence,
  parseCalendarDate,
  parseLocalDateTime,
  parseZonedDateTime,
  wallClockOfStamp,
  type LocalDateTime,
} from './localTime';

const at = (text: string): LocalDateTime => {
  const t = parseLocalDateTime(text);
  if (!t) throw new Error(text);
  return t;
};

describe('next occurrence of a yearly date', () => {
  test.each([
    // [stored date, now, next occurrence]
    ['1990-03-05 10:00:00', '2025-06-01 12:00:00', '2026-03-05 10:00:00'],
    ['1990-12-01 10:00:00', '2025-06-01 12:00:00', '2025-12-01 10:00:00'],
    ['2030-08-01 09:00:00', '2025-06-01 12:00:00', '2025-08-01 09:00:00'],
    // Today: at exactly now it is still upcoming; a second later it is next year's.
    ['1990-06-01 12:00:00', '2025-06-01 12:00:00', '2025-06-01 12:00:00'],
    ['1990-06-01 12:00:00', '2025-06-01 12:00:01', '2026-06-01 12:00:00'],
    ['1990-06-01 12:00:00', '2025-06-01 11:59:59', '2025-06-01 12:00:00'],
    ['1990-12-31 23:59:00', '2025-12-31 23:59:30', '2026-12-31 23:59:00'],
    ['1990-01-01 00:00:00', '2025-12-31 23:59:59', '2026-01-01 00:00:00'],
    // 29 February falls on 1 March in years without one, and on 29 February in leap years.
    ['2000-02-29 10:00:00', '2025-01-10 08:00:00', '2025-03-01 10:00:00'],
    ['2000-02-29 10:00:00', '2025-03-01 10:00:00', '2025-03-01 10:00:00'],
    ['2000-02-29 10:00:00', '2025-03-01 10:00:01', '2026-03-01 10:00:00'],
    ['2000-02-29 10:00:00', '2027-03-05 08:00:00', '2028-02-29 10:00:00'],
    ['2000-02-29 10:00:00', '2028-02-29 09:00:00', '2028-02-29 10:00:00'],
    ['2000-02-29 10:00:00', '2028-02-29 10:00:01', '2029-03-01 10:00:00'],
    ['2000-02-29 10:00:00', '2099-12-31 10:00:00', '2100-03-01 10:00:00'],
    // 1 March stays 1 March, also in leap years.
    ['2001-03-01 10:00:00', '2028-01-01 00:00:00', '2028-03-01 10:00:00'],
  ])('%s seen at %s falls on %s', (stored, now, expected) => {
    expect(localText(nextOccurrence(at(stored), at(now)))).toBe(expected);
  });
});

describe('reading local date-times', () => {
  test.each([
    ['2025-03-01T09:05:00', '2025-03-01 09:05:00'],
    ['2025-03-01 09:05:00', '2025-03-01 09:05:00'],
    ['2025-03-01T09:05', '2025-03-01 09:05:00'],
    ['2025-03-01T09:05:07.123', '2025-03-01 09:05:07'],
    ['2024-02-29T00:00:00', '2024-02-29 00:00:00'],
    ['0987-01-01T10:00:00', '0987-01-01 10:00:00'],
  ])('%s reads as %s', (text, expected) => {
    expect(localText(at(text))).toBe(expected);
  });

  test.each([
    '',
    'soon',
    '2025-03-01',
    '2025-02-29T10:00:00',
    '2025-13-01T10:00:00',
    '2025-03-01T24:00:00',
    '2025-03-01T10:60:00',
    '0000-01-01T10:00:00',
    '2025-03-01T10:00:00Z',
    '2025-03-01T10:00:00+0800',
    ' 2025-03-01T10:00:00',
  ])('%j is refused', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });

  test.each([
    ['2025-01-01', true],
    ['0987-01-01', true],
    ['2025-1-01', false],
    ['2025-02-29', false],
    ['2025-01-01T00:00:00', false],
  ])('calendar date %s valid: %s', (text, valid) => {
    expect(parseCalendarDate(text) !== null).toBe(valid);
  });

  test.each([
    ['2025-12-31 10:00:00', 1, '2026-01-01 10:00:00'],
    ['2024-02-28 10:00:00', 1, '2024-02-29 10:00:00'],
    ['2025-02-28 10:00:00', 1, '2025-03-01 10:00:00'],
    ['2025-06-01 10:00:00', 7, '2025-06-08 10:00:00'],
  ])('%s plus %i days is %s', (text, days, expected) => {
    expect(localText(addLocalDays(at(text), days))).toBe(expected);
  });
});

describe('reading zoned date-times', () => {
  test.each([
    ['2025-03-01T10:00:00.000+0800', '2025-03-01T02:00:00.000Z'],
    ['2025-03-01T10:00:00+08:00', '2025-03-01T02:00:00.000Z'],
    ['2025-03-01T10:00:00.250Z', '2025-03-01T10:00:00.250Z'],
    ['2025-03-01T10:00:00.000z', '2025-03-01T10:00:00.000Z'],
    ['2025-03-01T01:00:00.000-0530', '2025-03-01T06:30:00.000Z'],
    ['2025-03-01T00:30:00.000+0800', '2025-02-28T16:30:00.000Z'],
    ['2025-03-01T10:00:00.000123+0000', '2025-03-01T10:00:00.000Z'],
  ])('%s is the instant %s', (text, iso) => {
    expect(parseZonedDateTime(text)?.toISOString()).toBe(iso);
  });

  test('a text without a zone is the local wall clock', () => {
    expect(parseZonedDateTime('2025-03-01T10:00:00.000')?.getTime()).toBe(new Date(2025, 2, 1, 10, 0, 0).getTime());
  });

  test.each(['', '2025-03-01', '2025-02-30T10:00:00Z', '2025-03-01T10:00:00+2400', '2025-03-01T10:00:00+08', 'x'])(
    '%j is refused',
    (text) => {
      expect(parseZonedDateTime(text)).toBeNull();
    },
  );
});

describe('service stamps as a wall clock', () => {
  test.each([
    ['2026-03-01 23:30:00', 'Asia/Kuala_Lumpur', '2026-03-02 07:30:00'],
    ['2025-12-31 16:00:00', 'Asia/Kuala_Lumpur', '2026-01-01 00:00:00'],
    ['2026-03-01 23:30:00', 'UTC', '2026-03-01 23:30:00'],
    ['2026-07-01 12:00:00', 'Europe/London', '2026-07-01 13:00:00'],
    ['not a time', 'Asia/Kuala_Lumpur', 'not a time'],
    // Texts off the exact stamp form, or beyond the usual years, read as the date parser reads them.
    ['2024-02-29 23:00:00', 'Asia/Kuala_Lumpur', '2024-03-01 07:00:00'],
    ['2026-02-30 00:00:00', 'Asia/Kuala_Lumpur', '2026-03-02 08:00:00'],
    ['2026-01-01 24:00:00', 'UTC', '2026-01-02 00:00:00'],
    ['2026-01-01T00:00:00', 'Asia/Kuala_Lumpur', '2026-01-01 08:00:00'],
    ['2026-1-01 00:00:00', 'UTC', '2026-1-01 00:00:00'],
    ['0999-06-01 00:00:00', 'UTC', '0999-06-01 00:00:00'],
    ['1000-01-01 00:00:00', 'America/New_York', '0999-12-31 19:03:58'],
    ['1969-12-31 23:59:59', 'Asia/Kolkata', '1970-01-01 05:29:59'],
    ['9999-12-31 20:00:00', 'Asia/Kuala_Lumpur', '10000-01-01 04:00:00'],
  ])('%s UTC in %s is %s', (stamp, zone, wall) => {
    expect(wallClockOfStamp(stamp, zone)).toBe(wall);
  });

  // Times are worked out from a zone's offset for the whole day; a day with an offset change
  // must still give each second its own side of the change.
  test.each([
    ['Europe/London', '2026-03-29 00:59:59', '2026-03-29 00:59:59'],
    ['Europe/London', '2026-03-29 01:00:00', '2026-03-29 02:00:00'],
    ['Europe/London', '2026-10-25 00:59:59', '2026-10-25 01:59:59'],
    ['Europe/London', '2026-10-25 01:00:00', '2026-10-25 01:00:00'],
    ['America/New_York', '2026-03-08 06:59:59', '2026-03-08 01:59:59'],
    ['America/New_York', '2026-03-08 07:00:00', '2026-03-08 03:00:00'],
    ['Australia/Lord_Howe', '2026-04-04 14:59:59', '2026-04-05 01:59:59'],
    ['Australia/Lord_Howe', '2026-04-04 15:00:00', '2026-04-05 01:30:00'],
    ['Asia/Kathmandu', '2026-06-30 23:59:59', '2026-07-01 05:44:59'],
  ])('next to an offset change, %s at %s UTC is %s', (zone, stamp, wall) => {
    // The same day asked once before, so its offset is already known when the second comes.
    wallClockOfStamp(`${stamp.slice(0, 10)} 12:00:00`, zone);
    expect(wallClockOfStamp(stamp, zone)).toBe(wall);
  });

  test('agrees with the formatter over forty years in zones with and without summer time', () => {
    const format = (zone: string) =>
      new Intl.DateTimeFormat('sv-SE', { timeZone: zone, dateStyle: 'short', timeStyle: 'medium', hourCycle: 'h23' });
    for (const zone of ['Asia/Kuala_Lumpur', 'Europe/Berlin', 'America/Sao_Paulo', 'Pacific/Chatham', 'Africa/Casablanca']) {
      const intl = format(zone);
      for (let ms = Date.UTC(1995, 0, 1); ms < Date.UTC(2035, 0, 1); ms += 29 * 3_600_000 + 7_000) {
        const stamp = new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
        const wall = wallClockOfStamp(stamp, zone);
        if (wall !== intl.format(ms)) throw new Error(`${zone} ${stamp}: ${wall}, the formatter says ${intl.format(ms)}`);
      }
    }
  });

  test("without a zone it is the service's own, the same as naming that zone", () => {
    const own = Intl.DateTimeFormat().resolvedOptions().timeZone;
    for (const stamp of ['2026-03-01 23:30:00', '2026-07-01 12:00:00', '2025-12-31 16:00:00']) {
      expect(wallClockOfStamp(stamp)).toBe(wallClockOfStamp(stamp, own));
    }
  });
});
