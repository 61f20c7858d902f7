/**
 * Stands the clock still at `now` for the code under test, leaving every timer real: screens that
 * read "today" (the calendar's range, "due" badges) then see the test's day on any machine date.
 * Undo with `jest.useRealTimers()`.
 */
export function pinClock(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
