// Stamps are kept as UTC texts "YYYY-MM-DD HH:MM:SS", which sort; replies that show one to the
// user give the wall clock instead (wallClockOfStamp in localTime.ts).

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

export function timeText(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * 24 * 60 * 60 * 1000);
}
