import { DarkTheme, DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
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
import { CardScreen } from './CardScreen';
import { FilesScreen } from './FilesScreen';
import { NotesScreen } from './NotesScreen';
import { DiscoverScreen } from './DiscoverScreen';
import { ComposeEmailScreen } from './ComposeEmailScreen/ComposeEmailScreen';
import { EmailIdentitiesScreen } from './EmailIdentitiesScreen/EmailIdentitiesScreen';
import { EmailScreen } from './EmailScreen/EmailScreen';
import { _MessageDetailScreen } from './EmailScreen/MessageDetailScreen';
import { HomeShell } from './HomeShell';
import { LoginScreen } from './LoginScreen';
import { RecordNoteScreen } from './RecordNoteScreen';
import { RegisterScreen } from './RegisterScreen';
import { MyCardScreen, ScanOwnCardPage } from './MyCardScreen';
import { MyQrScreen } from './MyQrScreen';
import { TeamScreen } from './TeamScreen';
import { RemindersListScreen } from './RemindersListScreen';
import { VoiceSchedulerScreen } from './VoiceSchedulerScreen';
import { VoicePage } from './VoiceScreen';
import { VoiceTranslatorScreen } from './VoiceTranslatorScreen';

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
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {loggedIn ? (
        <>
          <Stack.Screen name="Home" component={HomeShell} />
          <Stack.Screen name="Voice" component={VoicePage} />
          <Stack.Screen name="RecordNote" component={RecordNoteScreen} />
          <Stack.Screen name="Card" component={CardScreen} />
          <Stack.Screen name="RemindersList" component={RemindersListScreen} />
          <Stack.Screen name="VoiceScheduler" component={VoiceSchedulerScreen} />
          <Stack.Screen name="Files" component={FilesScreen} />
          <Stack.Screen name="Notes" component={NotesScreen} />
          <Stack.Screen name="VoiceTranslator" component={VoiceTranslatorScreen} />
          <Stack.Screen name="Team" component={TeamScreen} />
          <Stack.Screen name="MyQr" component={MyQrScreen} />
          <Stack.Screen name="MyCard" component={MyCardScreen} />
          <Stack.Screen name="ScanOwnCard" component={ScanOwnCardPage} />
          <Stack.Screen name="Discover" component={DiscoverScreen} />
          <Stack.Screen name="Email" component={EmailScreen} />
          <Stack.Screen name="EmailMessage" component={_MessageDetailScreen} />
          <Stack.Screen name="ComposeEmail" component={ComposeEmailScreen} />
          <Stack.Screen name="EmailIdentities" component={EmailIdentitiesScreen} />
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
