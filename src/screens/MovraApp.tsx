import { DarkTheme, DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { navigatorKey, type RootStackParamList } from '../navigation';
import type { Appearance, Platform } from '../platform/types';
import type { AppState } from '../state/appState';
import { useAppState } from '../state/AppStateContext';
import { AppMark, Wordmark } from '../theme/brand';
import { type AppTheme, useAppTheme } from '../theme/theme';
import { AppProviders } from '../widgets/AppProviders';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { whenIdle } from '../util/whenIdle';
import { prefetchSignedInPages, preloadSignedInPages, signedInPages as pages } from './signedInPages';

const Stack = createNativeStackNavigator<RootStackParamList>();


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

function navigationTheme(theme: AppTheme): NavigationTheme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.appColors.appBar,
      text: theme.appColors.appBarText,
      border: theme.appColors.hairline,
      notification: theme.colors.error,
    },
  };
}

/** The page stack: the home shell and its pages when signed in, sign-in and registration otherwise. */
export function AppNavigator() {
  const loggedIn = useAppState((state) => state.loggedIn);
  // Once the first page shows, the signed-in pages' code is fetched while nothing else runs, and
  // made ready to draw once signed in.
  useEffect(() => {
    if (loggedIn) whenIdle(() => void preloadSignedInPages(), 500);
    else prefetchSignedInPages();
  }, [loggedIn]);
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {loggedIn ? (
        <>
          <Stack.Screen name="Home" component={pages.Home} />
          <Stack.Screen name="Voice" component={pages.Voice} />
          <Stack.Screen name="RecordNote" component={pages.RecordNote} />
          <Stack.Screen name="Card" component={pages.Card} />
          <Stack.Screen name="RemindersList" component={pages.RemindersList} />
          <Stack.Screen name="VoiceScheduler" component={pages.VoiceScheduler} />
          <Stack.Screen name="Files" component={pages.Files} />
          <Stack.Screen name="Notes" component={pages.Notes} />
          <Stack.Screen name="VoiceTranslator" component={pages.VoiceTranslator} />
          <Stack.Screen name="Team" component={pages.Team} />
          <Stack.Screen name="MyQr" component={pages.MyQr} />
          <Stack.Screen name="MyCard" component={pages.MyCard} />
          <Stack.Screen name="ScanOwnCard" component={pages.ScanOwnCard} />
          <Stack.Screen name="Discover" component={pages.Discover} />
          <Stack.Screen name="Email" component={pages.Email} />
          <Stack.Screen name="EmailMessage" component={pages.EmailMessage} />
          <Stack.Screen name="ComposeEmail" component={pages.ComposeEmail} />
          <Stack.Screen name="EmailIdentities" component={pages.EmailIdentities} />
        </>
      ) : (
        <>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Register" component={RegisterScreen} />
        </>
      )}
    </Stack.Navigator>
  );
}

function Root() {
  const booted = useAppState((state) => state.booted);
  const theme = useAppTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <>
      <StatusBar barStyle={theme.dark ? 'light-content' : 'dark-content'} />
      {booted ? (
        <NavigationContainer
          ref={navigatorKey}
          theme={navTheme}
          documentTitle={{ formatter: () => 'Movra' }}
        >
          <AppNavigator />
        </NavigationContainer>
      ) : (
        <_Splash />
      )}
    </>
  );
}

interface Props {
  state: AppState;
  platform: Platform;
  appearance: Appearance;
}

/** The root: shared state, theme, safe areas, message, dialog and contact-picker hosts, and the page stack. */
export function MovraApp({ state, platform, appearance }: Props) {
  return (
    <AppProviders state={state} platform={platform} appearance={appearance} safeAreaMetrics={initialWindowMetrics}>
      <Root />
    </AppProviders>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  spinner: { marginTop: 10 },
});
