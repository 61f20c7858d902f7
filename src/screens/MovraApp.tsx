import { useEffect, useState } from 'react';
import { BackHandler, StatusBar, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { initialSafeAreaMetrics } from '../platform/safeAreaMetrics';
import type { Appearance, Platform } from '../platform/types';
import type { AppState } from '../state/appState';
import { useAppState } from '../state/AppStateContext';
import { AppMark, Wordmark } from '../theme/brand';
import { useAppTheme } from '../theme/theme';
import { AppProviders } from '../widgets/AppProviders';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { firstScreenShown } from '../util/firstScreen';
import { whenIdle } from '../util/whenIdle';
import { prefetchSignedInPages, preloadSignedInPages, SignedInPages } from './signedInPages';

/** The start-up screen, shown until the state is known. */
function _Splash() {
  // The theme provider around it already paints the page background.
  return (
    <View style={styles.splash}>
      <AppMark size={56} />
      <Wordmark size={24} />
      <ActivityIndicator size={22} style={styles.spinner} accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * Sign-in, with registration over it. Two pages need no navigation library: the sign-in page stays
 * mounted, hidden, under registration, so what was typed there is still there on the way back.
 */
function SignedOutPages() {
  const [registering, setRegistering] = useState(false);
  useEffect(() => {
    if (!registering) return undefined;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      setRegistering(false);
      return true;
    });
    return () => back.remove();
  }, [registering]);
  return (
    <>
      <View style={[styles.page, registering && styles.hidden]}>
        <LoginScreen onCreateAccount={() => setRegistering(true)} />
      </View>
      {registering && (
        <View style={styles.page}>
          <RegisterScreen onBack={() => setRegistering(false)} />
        </View>
      )}
    </>
  );
}

/** The signed-in page stack when signed in, sign-in and registration otherwise. */
export function AppNavigator() {
  const loggedIn = useAppState((state) => state.loggedIn);
  // Effects run once the page is on the screen: start-up's own work may begin.
  useEffect(firstScreenShown, []);
  // Once the first page shows, the signed-in pages' code is fetched while nothing else runs, and
  // made ready to draw once signed in.
  useEffect(() => {
    if (loggedIn) whenIdle(() => void preloadSignedInPages(), 500);
    else prefetchSignedInPages();
  }, [loggedIn]);
  return loggedIn ? <SignedInPages /> : <SignedOutPages />;
}

function Root() {
  const booted = useAppState((state) => state.booted);
  const theme = useAppTheme();
  return (
    <>
      <StatusBar barStyle={theme.dark ? 'light-content' : 'dark-content'} />
      {booted ? <AppNavigator /> : <_Splash />}
    </>
  );
}

interface Props {
  state: AppState;
  platform: Platform;
  appearance: Appearance;
}

/** Read once, as the app starts. */
const startMetrics = initialSafeAreaMetrics();

/** The root: shared state, theme, safe areas, message, dialog and contact-picker hosts, and the page stack. */
export function MovraApp({ state, platform, appearance }: Props) {
  return (
    <AppProviders state={state} platform={platform} appearance={appearance} safeAreaMetrics={startMetrics}>
      <Root />
    </AppProviders>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  spinner: { marginTop: 10 },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
