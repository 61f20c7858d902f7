import { useCallback, useSyncExternalStore } from 'react';

import { useAppStore } from '../AppStateContext';
import type { OfflineCopy } from './offlineCopy';

/**
 * A value of the copy kept on the phone (the setting, whether the service answers, when the copy
 * was refreshed); redraws when it changes. `select` returns a plain value (not a new object).
 */
export function useOffline<T extends string | number | boolean | null>(select: (copy: OfflineCopy) => T): T {
  const { offline } = useAppStore();
  const subscribe = useCallback((listener: () => void) => offline.subscribe(listener), [offline]);
  return useSyncExternalStore(subscribe, () => select(offline));
}
