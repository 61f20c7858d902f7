import type { ReactNode } from 'react';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { Appearance, Platform } from '../platform/types';
import type { AppState } from '../state/appState';
import { AppStateProvider } from '../state/AppStateContext';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { ContactPickerHost } from './ContactPickerSheet';
import { DialogHost } from './dialogs';
import { MessageHost } from './messages';

interface Props {
  state: AppState;
  platform: Platform;
  appearance: Appearance;
  safeAreaMetrics: Metrics | null;
  children: ReactNode;
}

/** Shared state, theme, safe areas and the message, dialog and contact-picker hosts: what every screen stands in. */
export function AppProviders({ state, platform, appearance, safeAreaMetrics, children }: Props) {
  return (
    <AppStateProvider state={state} platform={platform}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <AppThemeProvider appearance={appearance}>
          <MessageHost>
            <DialogHost>
              <ContactPickerHost>{children}</ContactPickerHost>
            </DialogHost>
          </MessageHost>
        </AppThemeProvider>
      </SafeAreaProvider>
    </AppStateProvider>
  );
}
