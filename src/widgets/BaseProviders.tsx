import type { ReactNode } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import type { Appearance, Platform } from '../platform/types';
import type { AppState } from '../state/appState';
import { AppStateProvider } from '../state/AppStateContext';
import { AppLookProvider } from '../theme/look';
import { SafeAreaRoot } from './SafeAreaRoot';

export interface BaseProvidersProps {
  state: AppState;
  platform: Platform;
  appearance: Appearance;
  safeAreaMetrics: Metrics | null;
  children: ReactNode;
}

/** Shared state, safe areas and the palette: what the first page needs, none of it Paper's. */
export function BaseProviders({ state, platform, appearance, safeAreaMetrics, children }: BaseProvidersProps) {
  return (
    <AppStateProvider state={state} platform={platform}>
      <SafeAreaRoot metrics={safeAreaMetrics}>
        <AppLookProvider appearance={appearance}>{children}</AppLookProvider>
      </SafeAreaRoot>
    </AppStateProvider>
  );
}
