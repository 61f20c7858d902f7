// Follow-up alert passes against the in-memory scheduler: wall time and platform calls of
// ReminderNotifications.rescheduleAll versus a naive pass that cancels everything it scheduled
// last time and schedules every due follow-up again, in server order.
// Run: npx tsx bench/rescheduleAll.ts

import { type Reminder, reminderFromJson } from '../src/api/models/followUps';
import { FakeNotifications, FakeTimeZone } from '../src/platform/fakes/notifications';
import { reminderAlerts, ReminderNotifications } from '../src/util/notifications';

export interface BenchRow {
  followUps: number;
  pass: 'first' | 'unchanged';
  naiveMs: number;
  naiveCalls: number;
  oursMs: number;
  oursCalls: number;
}

const sizes = [100, 1_000, 10_000];
const repeats = 7;

/** Deterministic follow-ups over the next two years, a fifth of them yearly, in no time order. */
function makeFollowUps(count: number, now: Date): Reminder[] {
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const p = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(now.getTime() + Math.floor(random() * 730 * 24 * 3600) * 1000);
    const yearly = random() < 0.2;
    return reminderFromJson({
      id: i + 1,
      remind_at: `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:00`,
      note: random() < 0.5 ? 'Send the quote' : '',
      status: random() < 0.1 ? 'done' : 'pending',
      full_name: `Contact ${i + 1}`,
      company: 'Sinar Logistics',
      recurrence: yearly ? 'yearly' : 'none',
      category: yearly ? 'birthday' : null,
    });
  });
}

/** The pass as first written: cancel what was scheduled, then schedule every due alert in list order. */
async function naivePass(
  notifications: FakeNotifications,
  last: Set<number>,
  reminders: readonly Reminder[],
  soundUri: string | null,
): Promise<void> {
  for (const id of last) await notifications.cancel(id);
  last.clear();
  let channelMade = false;
  for (const alert of reminderAlerts(reminders, soundUri, new Date())) {
    if (alert.yearly && !channelMade) {
      await notifications.createChannel({
        id: alert.channelId,
        name: 'Birthdays & anniversaries',
        description: 'Yearly reminders for birthdays, anniversaries and memorial dates.',
        importance: 'high',
        sound: soundUri,
      });
      channelMade = true;
    }
    const { yearly: _yearly, ...request } = alert;
    await notifications.schedule(request);
    last.add(alert.id);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function measure(count: number): Promise<BenchRow[]> {
  const now = new Date();
  const reminders = makeFollowUps(count, now);
  const times = { naive: [[], []] as number[][], ours: [[], []] as number[][] };
  const calls = { naive: [0, 0], ours: [0, 0] };

  // The first round only warms the engine up; its times are dropped.
  for (let r = 0; r <= repeats; r++) {
    // Without a cap, so that the naive pass is counted in full (a real Android phone would
    // refuse it past 500 alarms).
    const naive = new FakeNotifications();
    const last = new Set<number>();
    for (const pass of [0, 1]) {
      naive.clearRecord();
      const ms = await timed(() => naivePass(naive, last, reminders, null));
      if (r > 0) times.naive[pass].push(ms);
      calls.naive[pass] = naive.calls.length;
    }

    ReminderNotifications.resetForTests();
    const ours = new FakeNotifications();
    await ReminderNotifications.init({ notifications: ours, timeZone: new FakeTimeZone() });
    for (const pass of [0, 1]) {
      ours.clearRecord();
      const ms = await timed(() => ReminderNotifications.rescheduleAll(reminders, null));
      if (r > 0) times.ours[pass].push(ms);
      calls.ours[pass] = ours.calls.length;
    }
  }
  ReminderNotifications.resetForTests();

  return (['first', 'unchanged'] as const).map((pass, i) => ({
    followUps: count,
    pass,
    naiveMs: median(times.naive[i]),
    naiveCalls: calls.naive[i],
    oursMs: median(times.ours[i]),
    oursCalls: calls.ours[i],
  }));
}

function ratio(naive: number, ours: number): string {
  if (ours === 0) return naive === 0 ? '1x' : 'all saved';
  return `${(naive / ours).toFixed(1)}x`;
}

export async function benchRescheduleAll(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const count of sizes) rows.push(...(await measure(count)));

  const header = ['follow-ups', 'pass', 'naive ms', 'naive calls', 'ours ms', 'ours calls', 'time ratio', 'call ratio'];
  const lines = rows.map((row) => [
    row.followUps.toLocaleString('en-GB'),
    row.pass,
    row.naiveMs.toFixed(2),
    String(row.naiveCalls),
    row.oursMs.toFixed(2),
    String(row.oursCalls),
    ratio(row.naiveMs, row.oursMs),
    ratio(row.naiveCalls, row.oursCalls),
  ]);
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i].length)));
  const format = (cells: string[]) => cells.map((cell, i) => cell.padStart(widths[i])).join('  ');
  console.log(`rescheduleAll on the in-memory scheduler (Android budget: 300 follow-up alerts; median of ${repeats})`);
  console.log(format(header));
  for (const line of lines) console.log(format(line));
  console.log('calls = schedule, cancel and channel requests to the platform scheduler');
  return rows;
}

if (typeof require !== 'undefined' && require.main === module) {
  void benchRescheduleAll();
}
