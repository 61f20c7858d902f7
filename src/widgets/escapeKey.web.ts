import { useEffect, useRef } from 'react';

/** Calls `onEscape` when Escape is pressed while the caller is shown. */
export function useEscapeKey(onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      latest.current();
    };
    // Caught on the way down: a focused text field stops its keys from bubbling up.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, []);
}

/** While drawn, Escape calls the given function: for panels and sheets that are not dialogs of the host. */
export function OnEscape({ run }: { run: () => void }): null {
  useEscapeKey(run);
  return null;
}
