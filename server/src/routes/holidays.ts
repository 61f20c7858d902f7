// Malaysian public holidays of last year, this year and next year, from the file the service
// ships (server/data/holidays-my.json).
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../auth';
import type { RouteOptions } from '../context';
import { ok } from '../envelope';
import { localNow, parseCalendarDate } from '../localTime';
import { callerTimeZone } from '../timeZone';

export interface Holiday {
  date: string;
  name: string;
}

export const HOLIDAYS_FILE = path.resolve(__dirname, '..', '..', 'data', 'holidays-my.json');

/** Reads and checks the holiday file; a broken file stops the service at start, not at a request. */
export function readHolidays(file: string = HOLIDAYS_FILE): Holiday[] {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { holidays?: unknown };
  if (!Array.isArray(parsed.holidays)) throw new Error(`${file} has no "holidays" list.`);
  const list = parsed.holidays.map((entry: unknown, i: number): Holiday => {
    const { date, name } = (entry ?? {}) as { date?: unknown; name?: unknown };
    if (typeof date !== 'string' || !parseCalendarDate(date) || typeof name !== 'string' || name.trim() === '') {
      throw new Error(`${file}: holiday ${i + 1} needs a date YYYY-MM-DD and a name.`);
    }
    return { date, name };
  });
  return list.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

let shipped: Holiday[] | null = null;

/** Holidays whose year is within one of `year`. */
export function holidaysAround(list: Holiday[], year: number): Holiday[] {
  return list.filter((h) => Math.abs(Number(h.date.slice(0, 4)) - year) <= 1);
}

export const holidaysRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  shipped ??= readHolidays();
  const all = shipped;
  app.addHook('onRequest', requireUser(ctx));

  app.get('/holidays', async (request) => {
    currentUser(request);
    // The caller's year: on New Year's Eve in Kuala Lumpur a service in UTC is still a year behind.
    return ok({ holidays: holidaysAround(all, localNow(ctx.now(), callerTimeZone(request)).year) });
  });
};
