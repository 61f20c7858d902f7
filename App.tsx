import { realAppearance, realPlatform, realTransport } from './src/platform';
import { serverOrigin } from './src/config';
import { loadSignedInScreens, openInboxFromNotification } from './src/screens/signedInPages';
import { MovraApp } from './src/screens/MovraApp';
import { AppState, type StartupServices } from './src/state/appState';
import { afterFirstScreen } from './src/util/firstScreen';

const platform = realPlatform;

// The alerts and pushes come in the signed-in pages' chunk, fetched when start-up's second half
// first runs them (after the first screen), with the service's calls beyond signing in.
let pushes: Promise<Pick<StartupServices, 'initPush' | 'stopPush'>> | null = null;
const pushServices = () =>
  (pushes ??= loadSignedInScreens().then((m) => m.pushNotificationServices(platform, openInboxFromNotification)));

// One state for the life of the app, created when the bundle loads; boot is not awaited.
const state = new AppState({
  platform,
  transport: realTransport,
  origin: serverOrigin,
  services: {
    initNotifications: async (appState) => (await loadSignedInScreens()).reminderNotificationServices(platform).initNotifications(appState),
    initPush: async (api) => (await pushServices()).initPush(api),
    stopPush: async (api) => (await pushServices()).stopPush(api),
  },
  startLater: afterFirstScreen,
  loadSignedInCode: loadSignedInScreens,
});
void state.boot();

export default function App() {
  return <MovraApp state={state} platform={platform} appearance={realAppearance} />;
}
