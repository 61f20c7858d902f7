// An appointment has no all-day flag of its own: an all-day item (an all-day phone event, say)
// is kept from one local midnight to a later one.
import type { Appointment } from '../api/models/followUps';

const isMidnight = (date: Date) => date.getHours() === 0 && date.getMinutes() === 0 && date.getSeconds() === 0;

export function isAllDay(appointment: Appointment): boolean {
  const { start, end } = appointment;
  return start !== null && end !== null && isMidnight(start) && isMidnight(end) && end.getTime() > start.getTime();
}
