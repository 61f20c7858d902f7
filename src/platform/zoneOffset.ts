/**
 * Minutes east of UTC of an IANA zone at an instant; the engine's own zone when the name is
 * missing or unknown.
 */
export function offsetMinutesIn(timeZone: string | null, instant: Date): number {
  if (timeZone) {
    try {
      const parts = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      }).formatToParts(instant);
      const get = (type: string) => Number(parts.find((part) => part.type === type)?.value ?? 0);
      const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
      const whole = instant.getTime() - instant.getMilliseconds();
      return Math.round((wall - whole) / 60_000);
    } catch {
      // An unknown zone name: fall back to the engine's zone.
    }
  }
  return -instant.getTimezoneOffset();
}
