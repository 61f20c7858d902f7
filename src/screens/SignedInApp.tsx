// The signed-in app: the page stack and its navigation container. It travels in the signed-in
// chunk with the pages, so the sign-in form's first script carries no navigation library.
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { navigatorKey, type RootStackParamList } from '../navigation';
import { useRefusedEdits } from '../state/offline/useRefusedEdits';
import { type AppTheme, useAppTheme } from '../theme/theme';
import { coveredScreenLayout } from '../widgets/coveredScreen';
import { PaperShell } from '../widgets/PaperShell';
import { CardScreen } from './CardScreen/CardScreen';
import { ComposeEmailScreen } from './ComposeEmailScreen/ComposeEmailScreen';
import { DiscoverScreen } from './DiscoverScreen';
import { EmailIdentitiesScreen } from './EmailIdentitiesScreen/EmailIdentitiesScreen';
import { EmailScreen } from './EmailScreen/EmailScreen';
import { _MessageDetailScreen } from './EmailScreen/MessageDetailScreen';
import { FilesScreen } from './FilesScreen/FilesScreen';
import { HomeShell } from './HomeShell';
import { MyCardScreen } from './MyCardScreen';
import { ScanOwnCardPage } from './MyCardScreen/ScanOwnCardPage';
import { MyQrScreen } from './MyQrScreen';
import { NotesScreen } from './NotesScreen/NotesScreen';
import { RecordNoteScreen } from './RecordNoteScreen';
import { FollowUpsScreen } from './FollowUpsScreen';
import { TeamScreen } from './TeamScreen';
import { VoiceSchedulerScreen } from './VoiceSchedulerScreen';
import { VoicePage } from './VoiceScreen';
import { VoiceTranslatorScreen } from './VoiceTranslatorScreen/VoiceTranslatorScreen';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would unmount the whole stack with its history. `RootStackParamList` ties the
 * screen names and their params to the types the rest of the app navigates with.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Translates the app's theme into the shape React Navigation expects, so the container paints with
 * the same colours as the app's own widgets.
 */
function navigationTheme(theme: AppTheme): NavigationTheme {
  // The library's own theme is the base, so whatever it defines beyond the six colours set below,
  // fonts for instance, keeps a fitting dark or light default.
  const base = theme.dark ? DarkTheme : DefaultTheme;
  // Order matters in both spreads: the base comes first and the app's colours after it, otherwise
  // the library's defaults would win.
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

/** The signed-in page stack, the home shell at its foot; `navigatorKey` reaches it from outside. */
export function SignedInApp() {
  // `SignedInStack` is a component of its own so that its hooks run beneath `PaperShell`. Called
  // here, they would run above the shell and miss any context it provides.
  return (
    <PaperShell>
      <SignedInStack />
    </PaperShell>
  );
}

/**
 * Holds the container and the routes. `Home` is declared first and no initial route is named, so
 * the stack opens there. A new page needs its entry here as well as in `RootStackParamList`.
 */
function SignedInStack() {
  const theme = useAppTheme();
  // Called for its effect alone, as nothing is returned to use. Mounted here, it lives as long as
  // the signed-in stack, whichever page is on top.
  useRefusedEdits();
  // Memoised so the container gets the same theme object until the app theme changes; a fresh
  // object on each render would make every reader of the navigation theme render again.
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  // The title formatter ignores the route, so a browser tab keeps one fixed title on every page.
  // Headers are off for the whole stack, which leaves each page to draw its own bar.
  return (
    <NavigationContainer ref={navigatorKey} theme={navTheme} documentTitle={{ formatter: () => 'Movra' }}>
      <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={coveredScreenLayout}>
        <Stack.Screen name="Home" component={HomeShell} />
        <Stack.Screen name="Voice" component={VoicePage} />
        <Stack.Screen name="RecordNote" component={RecordNoteScreen} />
        <Stack.Screen name="Card" component={CardScreen} />
        <Stack.Screen name="FollowUps" component={FollowUpsScreen} />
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
      </Stack.Navigator>
    </NavigationContainer>
  );
}
