// The app's palette for every screen, Paper's or not: the first page draws from it before Paper's
// code has arrived, and Paper's theme provider further in follows the same brightness.
import { createContext, type ReactNode, useContext, useEffect } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';

import type { Appearance } from '../platform/types';
import { useAppState } from '../state/AppStateContext';
import { useFocusRing } from './focusRing';
import { type Brightness, buildPalette, type Palette } from './palette';

const LookContext = createContext<Palette>(buildPalette('light'));

/** The palette of the brightness showing. */
export function useAppLook(): Palette {
  return useContext(LookContext);
}

/** Light or dark as the app shows it: the user's choice, or the phone's when the choice is system. */
export function useBrightness(appearance: Appearance): Brightness {
  const themeMode = useAppState((state) => state.themeMode);
  // Redraws on a change of the phone's scheme, so that "system" follows it live.
  useColorScheme();
  if (themeMode !== 'system') return themeMode;
  return appearance.isDark() ? 'dark' : 'light';
}

/** The palette for everything inside, on the page background (the root's own too). */
export function AppLookProvider({ appearance, children }: { appearance: Appearance; children: ReactNode }) {
  const palette = buildPalette(useBrightness(appearance));
  const background = palette.colors.background;

  useEffect(() => {
    appearance.setRootBackground?.(background);
  }, [appearance, background]);
  useFocusRing(palette);

  return (
    <LookContext.Provider value={palette}>
      <View style={[styles.fill, { backgroundColor: background }]}>{children}</View>
    </LookContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
