// Start-up work that must not hold up the first screen: it waits until the root says a page has
// been drawn, then for the first idle moment. Work asked for after that only waits for idle.
import { whenIdle } from './whenIdle';

let shown = false;
let waiting: (() => void)[] = [];

/** Runs `work` once the first page has drawn and the thread is free. */
export function afterFirstScreen(work: () => void): void {
  if (shown) whenIdle(work, 500);
  else waiting.push(work);
}

/** Called by the root once its first page has been committed to the screen. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  const queued = waiting;
  waiting = [];
  for (const work of queued) whenIdle(work, 500);
}
