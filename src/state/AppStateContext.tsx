import { createContext, type ReactNode, useCallback, useContext, useRef, useSyncExternalStore } from 'react';

import type { Platform } from '../platform/types';
import type { AppState } from './appState';

const AppStateContext = createContext<AppState | null>(null);
const PlatformContext = createContext<Platform | null>(null);

export function AppStateProvider({
  state,
  platform,
  children,
}: {
  state: AppState;
  platform: Platform;
  children: ReactNode;
}) {
  return (
    <PlatformContext.Provider value={platform}>
      <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>
    </PlatformContext.Provider>
  );
}

/** Same when both are the same value, or plain objects or arrays whose members are each the same. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** The shared state when there is one (a widget drawn on its own in a test has none). */
export function useOptionalAppStore(): AppState | null {
  return useContext(AppStateContext);
}

/** The shared state without subscribing to it: for a component that only calls its methods. */
export function useAppStore(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState outside AppStateProvider');
  return state;
}

/**
 * The shared state. With `select`, the component reads that slice and redraws only when it
 * changes (by `isEqual`, `Object.is` unless told; `shallowEqual` suits a selected object).
 * Without it, the component redraws on every change notification.
 */
export function useAppState(): AppState;
export function useAppState<T>(select: (state: AppState) => T, isEqual?: (a: T, b: T) => boolean): T;
export function useAppState<T>(
  select?: (state: AppState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): AppState | T {
  const state = useAppStore();
  // The last slice handed out: returned again while equal, so React sees no change.
  const last = useRef<{ value: T } | null>(null);
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  const snapshot = useSyncExternalStore(subscribe, () => {
    if (!select) return state.version;
    const next = select(state);
    if (last.current !== null && isEqual(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  });
  return select ? (snapshot as T) : state;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside AppStateProvider');
  return platform;
}
