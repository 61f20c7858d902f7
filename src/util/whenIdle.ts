type IdleCallback = (callback: () => void, options?: { timeout: number }) => unknown;

/** Runs `work` once the event loop has nothing better to do, or after `timeout` ms at the latest. */
export function whenIdle(work: () => void, timeout: number): void {
  const requestIdle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof requestIdle === 'function') requestIdle(work, { timeout });
  else setTimeout(work, 1);
}
