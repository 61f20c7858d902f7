import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { call, quickUser, testService } from '../testApp';
import { HOLIDAYS_FILE, readHolidays } from './holidays';

async function holidaysAt(now: Date) {
  const s = await testService({}, () => now);
  const r = await call(s.app, 'GET', '/holidays', { token: await quickUser(s) });
  expect(r.status).toBe(200);
  return r.json.data.holidays as { date: string; name: string }[];
}

describe('GET /holidays', () => {
  test('gives last year, this year and next year, in date order, as date and name', async () => {
    const list = await holidaysAt(new Date(2026, 5, 1, 12, 0, 0));
    expect(new Set(list.map((h) => h.date.slice(0, 4)))).toEqual(new Set(['2025', '2026', '2027']));
    expect(list.every((h) => Object.keys(h).sort().join() === 'date,name')).toBe(true);
    expect(list.map((h) => h.date)).toEqual([...list.map((h) => h.date)].sort());
    expect(list).toContainEqual({ date: '2026-08-31', name: 'National Day' });
  });

  test('in the first days of a year, already has the next one', async () => {
    const years = new Set((await holidaysAt(new Date(2027, 0, 2, 9, 0, 0))).map((h) => h.date.slice(0, 4)));
    expect(years).toEqual(new Set(['2026', '2027', '2028']));
  });

  test('leaves out years further away', async () => {
    const years = new Set((await holidaysAt(new Date(2025, 0, 1, 0, 0, 0))).map((h) => h.date.slice(0, 4)));
    expect(years).toEqual(new Set(['2025', '2026']));
  });

  test('needs a token', async () => {
    const { app } = await testService();
    expect((await call(app, 'GET', '/holidays')).status).toBe(401);
  });
});

describe('the shipped holiday file', () => {
  const raw = JSON.parse(fs.readFileSync(HOLIDAYS_FILE, 'utf8'));

  test.each([2025, 2026, 2027, 2028])('%i has every national holiday on a plausible day', (year) => {
    const days = raw.holidays.filter((h: any) => h.date.startsWith(`${year}-`));
    const on = (name: string) => days.filter((h: any) => h.name === name).map((h: any) => h.date.slice(5));
    expect(on("New Year's Day")).toEqual(['01-01']);
    expect(on('Labour Day')).toEqual(['05-01']);
    expect(on('National Day')).toEqual(['08-31']);
    expect(on('Malaysia Day')).toEqual(['09-16']);
    expect(on('Christmas Day')).toEqual(['12-25']);
    // The Agong's birthday is kept on the first Monday of June.
    const agong = new Date(`${year}-${on("Agong's Birthday")[0]}T12:00:00Z`);
    expect([agong.getUTCMonth(), agong.getUTCDay(), agong.getUTCDate() <= 7]).toEqual([5, 1, true]);
    // Two-day festivals fall on consecutive days.
    for (const festival of ['Chinese New Year', 'Hari Raya Aidilfitri']) {
      const [first, second] = [on(festival)[0], on(`${festival} (second day)`)[0]];
      const gap = Date.parse(`${year}-${second}T00:00:00Z`) - Date.parse(`${year}-${first}T00:00:00Z`);
      expect(gap).toBe(24 * 60 * 60 * 1000);
    }
    for (const lunar of ['Wesak Day', 'Hari Raya Haji', 'Awal Muharram', 'Maulidur Rasul', 'Deepavali']) {
      expect(days.filter((h: any) => h.name === lunar && h.approximate === true)).toHaveLength(1);
    }
    expect(days).toHaveLength(15);
  });

  test('a broken file is refused when read', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'movra-holidays-')), 'h.json');
    fs.writeFileSync(file, JSON.stringify({ holidays: [{ date: '2025-02-30', name: 'Nope' }] }));
    expect(() => readHolidays(file)).toThrow('holiday 1 needs a date YYYY-MM-DD and a name');
    fs.writeFileSync(file, JSON.stringify({ days: [] }));
    expect(() => readHolidays(file)).toThrow('has no "holidays" list');
  });
});
