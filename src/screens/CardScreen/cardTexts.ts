// Texts of the contact page worked out from the record: the "Added" line and the vCard's name.
import { safeFileName } from '../../util/fileName';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad2 = (value: number) => String(value).padStart(2, '0');

type Clock = [year: number, month: number, day: number, hour: number, minute: number];

const serviceDateTime = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The date and clock of a service date-time as written, or null when it is not a valid one. */
function _readClock(createdAt: string): Clock | null {
  const match = serviceDateTime.exec(createdAt.replace(' ', 'T'));
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const [hour, minute, second] = [match[4], match[5], match[6]].map((part) => (part === undefined ? 0 : Number(part)));
  const probe = new Date(Date.UTC(2000, month - 1, day));
  probe.setUTCFullYear(year);
  if (month < 1 || month > 12 || probe.getUTCDate() !== day) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return [year, month, day, hour, minute];
}

/**
 * "Added {date}" in the pattern d MMM yyyy, HH:mm. The clock is shown as the service wrote it
 * (no zone conversion); a text that does not read as a date-time shows `now` instead.
 */
export function addedText(createdAt: string, now: Date): string {
  const [year, month, day, hour, minute] = _readClock(createdAt) ?? [
    now.getFullYear(),
    now.getMonth() + 1,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
  ];
  return `Added ${day} ${months[month - 1]} ${String(year).padStart(4, '0')}, ${pad2(hour)}:${pad2(minute)}`;
}

/** The vCard's file name: the full name (or "contact") with characters that could form a path removed. */
export function vcardFileName(fullName: string): string {
  return `${safeFileName(fullName, 'contact')}.vcf`;
}
