// The follow-ups list as a worklist: open ones grouped by how soon they are due, done ones
// newest first.
import type { Reminder } from '../../api/models/followUps';

export type FollowUpGroup = 'Overdue' | 'Today' | 'This week' | 'Later' | 'Completed';

export const groupOrder: readonly FollowUpGroup[] = ['Overdue', 'Today', 'This week', 'Later', 'Completed'];

const weekMs = 604_800_000;

function endOfToday(now: Date): Date {
  const end = new Date(now.getTime());
  end.setHours(23, 59, 59, 0);
  return end;
}

/** The group of an open follow-up. */
export function _bucket(reminder: Reminder, now: Date = new Date()): FollowUpGroup {
  const when = reminder.when;
  if (when === null) return 'Later';
  const time = when.getTime();
  if (time < now.getTime()) return 'Overdue';
  if (time <= endOfToday(now).getTime()) return 'Today';
  if (time < now.getTime() + weekMs) return 'This week';
  return 'Later';
}

/** Rounds halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** How far away a time is: "in 2 hours", "5 mins ago". */
export function _relative(time: Date, now: Date = new Date()): string {
  const d = time.getTime() - now.getTime();
  const s = Math.floor(Math.abs(d) / 1000);
  let n: number;
  let unit: string;
  if (s <= 3599) {
    n = Math.max(1, roundHalfAway(s / 60));
    unit = 'min';
  } else if (s <= 86_399) {
    n = roundHalfAway(s / 3600);
    unit = 'hour';
  } else if (s <= 2_591_999) {
    n = roundHalfAway(s / 86_400);
    unit = 'day';
  } else {
    n = roundHalfAway(s / 2_592_000);
    unit = 'month';
  }
  const text = `${n} ${unit}${n === 1 ? '' : 's'}`;
  return d < 0 ? `${text} ago` : `in ${text}`;
}

export function isOverdue(reminder: Reminder, now: Date = new Date()): boolean {
  const when = reminder.when;
  return reminder.status !== 'done' && when !== null && when.getTime() < now.getTime();
}

export interface GroupedFollowUps {
  group: FollowUpGroup;
  reminders: Reminder[];
}

/** The shown tab's follow-ups, sorted and grouped in display order; empty groups left out. */
export function groupFollowUps(all: readonly Reminder[], showCompleted: boolean, now: Date = new Date()): GroupedFollowUps[] {
  const shown = all.filter((reminder) => (reminder.status === 'done') === showCompleted);
  const direction = showCompleted ? -1 : 1;
  // A follow-up without a time compares equal to any other; a stable sort keeps it in place
  // only among its equals, so sort the timed ones and keep the untimed where they stood.
  const sorted = stableSortKeepingUntimed(shown, direction);
  const groups = new Map<FollowUpGroup, Reminder[]>();
  for (const reminder of sorted) {
    const group = showCompleted ? 'Completed' : _bucket(reminder, now);
    const list = groups.get(group) ?? [];
    list.push(reminder);
    groups.set(group, list);
  }
  return groupOrder.filter((group) => groups.has(group)).map((group) => ({ group, reminders: groups.get(group)! }));
}

function stableSortKeepingUntimed(list: readonly Reminder[], direction: number): Reminder[] {
  const timed = list.filter((reminder) => reminder.when !== null);
  timed.sort((a, b) => direction * (a.when!.getTime() - b.when!.getTime()));
  let next = 0;
  return list.map((reminder) => (reminder.when === null ? reminder : timed[next++]));
}

export function followUpCounts(all: readonly Reminder[]): { open: number; done: number } {
  const done = all.filter((reminder) => reminder.status === 'done').length;
  return { open: all.length - done, done };
}
