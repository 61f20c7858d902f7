import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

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

/** The shared state; the calling component redraws on every change notification. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState outside AppStateProvider');
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version,
  );
  return state;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside AppStateProvider');
  return platform;
}
