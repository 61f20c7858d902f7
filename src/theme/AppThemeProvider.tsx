import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DecorativeIcon } from './DecorativeIcon';
import { useAppLook } from './look';
import type { Brightness } from './palette';
import { buildTheme } from './theme';

const fadeMs = 200;

/** Paper's provider with the app's theme, cross-fading from the old background when it changes. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const brightness: Brightness = useAppLook().dark ? 'dark' : 'light';
  // One theme object per brightness: a new one would redraw every themed control.
  const theme = useMemo(() => buildTheme(brightness), [brightness]);
  const previous = useRef<Brightness>(brightness);
  const [fadeFrom, setFadeFrom] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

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
      <View style={styles.fill}>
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
