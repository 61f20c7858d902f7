// The start and end rules of the appointment dialog.
import type { TimeOfDay } from '../../widgets/dialogs';

const dayMinutes = 24 * 60;

const minutesOf = (time: TimeOfDay) => time.hours * 60 + time.minutes;

function fromMinutes(total: number): TimeOfDay {
  const wrapped = ((total % dayMinutes) + dayMinutes) % dayMinutes;
  return { hours: Math.floor(wrapped / 60), minutes: wrapped % 60 };
}

/** The dialog's first times: those of the appointment being edited, else 09:00 to 10:00. */
export function initialTimes(start: Date | null, end: Date | null): { start: TimeOfDay; end: TimeOfDay } {
  return {
    start: start ? { hours: start.getHours(), minutes: start.getMinutes() } : { hours: 9, minutes: 0 },
    end: end ? { hours: end.getHours(), minutes: end.getMinutes() } : { hours: 10, minutes: 0 },
  };
}

/** The end after a new start was picked: an hour later (past midnight too) unless it is still after the start. */
export function endAfterStartPicked(start: TimeOfDay, end: TimeOfDay): TimeOfDay {
  return minutesOf(start) >= minutesOf(end) ? fromMinutes(minutesOf(start) + 60) : end;
}

/** The saved times: both on the panel's day; an end not after the start becomes the start plus one hour. */
export function appointmentSpan(day: Date, start: TimeOfDay, end: TimeOfDay): { start: Date; end: Date } {
  const at = (time: TimeOfDay) => {
    const date = new Date(day.getTime());
    date.setHours(time.hours, time.minutes, 0, 0);
    return date;
  };
  const startAt = at(start);
  let endAt = at(end);
  if (endAt.getTime() <= startAt.getTime()) {
    endAt = new Date(startAt.getTime());
    endAt.setHours(endAt.getHours() + 1);
  }
  return { start: startAt, end: endAt };
}
