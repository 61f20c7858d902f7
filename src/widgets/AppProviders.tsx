import type { ReactNode } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import type { Appearance, Platform } from '../platform/types';
import type { AppState } from '../state/appState';
import { BaseProviders } from './BaseProviders';
import { PaperShell } from './PaperShell';

interface Props {
  state: AppState;
  platform: Platform;
  appearance: Appearance;
  safeAreaMetrics: Metrics | null;
  children: ReactNode;
}

/** Shared state, palette and Paper's theme, safe areas and the hosts: what every screen stands in. */
export function AppProviders({ children, ...base }: Props) {
  return (
    <BaseProviders {...base}>
      <PaperShell>{children}</PaperShell>
    </BaseProviders>
  );
}
