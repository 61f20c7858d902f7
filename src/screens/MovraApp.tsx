import { useEffect, useState } from 'react';
import { ActivityIndicator, BackHandler, StatusBar, StyleSheet, View } from 'react-native';

import { initialSafeAreaMetrics } from '../platform/safeAreaMetrics';
import type { Appearance, Platform } from '../platform/types';
import type { AppState } from '../state/appState';
import { useAppState } from '../state/AppStateContext';
import { AppMark, Wordmark } from '../theme/brand';
import { useAppLook } from '../theme/look';
import { BaseProviders } from '../widgets/BaseProviders';
import { LoginScreen } from './LoginScreen';
import { firstScreenShown } from '../util/firstScreen';
import { whenIdle } from '../util/whenIdle';
import { prefetchSignedInPages, preloadSignedInPages, RegisterPage, SignedInPages } from './signedInPages';

/** The start-up screen, shown until the state is known. */
function _Splash({ spinnerColor }: { spinnerColor: string }) {
  // The palette's provider around it already paints the page background.
  return (
    <View style={styles.splash}>
      <AppMark size={56} />
      <Wordmark size={24} />
      <ActivityIndicator size={22} color={spinnerColor} style={styles.spinner} accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * Sign-in, with registration over it. Two pages need no navigation library: the sign-in page stays
 * mounted, hidden, under registration, so what was typed there is still there on the way back.
 * Neither the sign-in page nor this needs Paper; registration brings it along, in the signed-in chunk.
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
          <RegisterPage onBack={() => setRegistering(false)} />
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
  const { dark, colors } = useAppLook();
  return (
    <>
      <StatusBar barStyle={dark ? 'light-content' : 'dark-content'} />
      {booted ? <AppNavigator /> : <_Splash spinnerColor={colors.primary} />}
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

/**
 * The root: shared state, palette and safe areas, and the pages. Paper's theme and the message,
 * dialog and contact-picker hosts come with the pages drawn with Paper, in their chunks.
 */
export function MovraApp({ state, platform, appearance }: Props) {
  return (
    <BaseProviders state={state} platform={platform} appearance={appearance} safeAreaMetrics={startMetrics}>
      <Root />
    </BaseProviders>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  spinner: { marginTop: 10 },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
