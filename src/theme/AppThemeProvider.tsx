import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Appearance } from '../platform/types';
import { useAppState } from '../state/AppStateContext';
import { DecorativeIcon } from './DecorativeIcon';
import { type Brightness, buildTheme } from './theme';

const fadeMs = 200;

/** Light or dark as the app shows it: the user's choice, or the phone's when the choice is system. */
export function useBrightness(appearance: Appearance): Brightness {
  const themeMode = useAppState((state) => state.themeMode);
  // Redraws on a change of the phone's scheme, so that "system" follows it live.
  useColorScheme();
  if (themeMode !== 'system') return themeMode;
  return appearance.isDark() ? 'dark' : 'light';
}

/** Paper's provider with the app's theme, cross-fading from the old background when it changes. */
export function AppThemeProvider({ appearance, children }: { appearance: Appearance; children: ReactNode }) {
  const brightness = useBrightness(appearance);
  // One theme object per brightness: a new one would redraw every themed control.
  const theme = useMemo(() => buildTheme(brightness), [brightness]);
  const previous = useRef(brightness);
  const [fadeFrom, setFadeFrom] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const background = theme.colors.background;

  useEffect(() => {
    appearance.setRootBackground?.(background);
  }, [appearance, background]);

  useEffect(() => {
    if (previous.current === brightness) return;
    const oldBackground = buildTheme(previous.current).colors.background;
    previous.current = brightness;
    setFadeFrom(oldBackground);
    opacity.setValue(1);
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: fadeMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished) setFadeFrom(null);
    });
    return () => animation.stop();
  }, [brightness, opacity]);

  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <View style={[styles.fill, { backgroundColor: background }]}>
        {children}
        {fadeFrom !== null && (
          <Animated.View
            testID="theme-fade"
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, { backgroundColor: fadeFrom, opacity }]}
          />
        )}
      </View>
    </PaperProvider>
  );
}

// Every icon Paper draws (and the app's own through Paper's Icon) is decoration, hidden from readers.
const paperSettings = { icon: DecorativeIcon };

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
