// The kept edits, for a list that shows them over its rows; redraws when one is kept or sent.
import { useCallback, useSyncExternalStore } from 'react';

import { useAppStore } from '../AppStateContext';
import type { OutboxEntry } from './outbox';

export function useWaitingEdits(): readonly OutboxEntry[] {
  const state = useAppStore();
  const subscribe = useCallback((listener: () => void) => state.edits.subscribe(listener), [state]);
  return useSyncExternalStore(subscribe, () => state.edits.entries);
}
