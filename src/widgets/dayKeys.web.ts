import { useEffect, useRef } from 'react';

const steps: Record<string, { days?: number; months?: number }> = {
  ArrowLeft: { days: -1 },
  ArrowRight: { days: 1 },
  ArrowUp: { days: -7 },
  ArrowDown: { days: 7 },
  PageUp: { months: -1 },
  PageDown: { months: 1 },
};

/** While shown and enabled, the arrow keys call `move` with a number of days (Page Up/Down: months). */
export function useDayKeys(move: (step: { days?: number; months?: number }) => void, enabled: boolean): void {
  const latest = useRef(move);
  useEffect(() => {
    latest.current = move;
  });
  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      const step = steps[event.key];
      const target = event.target as HTMLElement | null;
      // A typed date keeps its own arrow keys.
      if (!step || target?.closest('input, textarea, [contenteditable="true"]')) return;
      event.preventDefault();
      latest.current(step);
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [enabled]);
}
