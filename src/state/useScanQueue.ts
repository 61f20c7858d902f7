import { useCallback, useSyncExternalStore } from 'react';

import type { QueuedScan } from '../util/scanQueue';
import { useAppStore } from './AppStateContext';

/** The kept card photos, redrawn whenever the queue changes. */
export function useScanQueue(): readonly QueuedScan[] {
  const queue = useAppStore().scanQueue;
  const subscribe = useCallback((listener: () => void) => queue.subscribe(listener), [queue]);
  return useSyncExternalStore(subscribe, () => queue.all);
}
