import { realAppearance, realPlatform, realTransport } from './src/platform';
import { serverOrigin } from './src/config';
import { openInboxFromNotification } from './src/screens/signedInPages';
import { MovraApp } from './src/screens/MovraApp';
import { AppState } from './src/state/appState';
import { afterFirstScreen } from './src/util/firstScreen';
import { reminderNotificationServices } from './src/util/notifications';
import { pushNotificationServices } from './src/util/pushNotifications';

// One state for the life of the app, created when the bundle loads; boot is not awaited.
const platform = realPlatform;
const state = new AppState({
  platform,
  transport: realTransport,
  origin: serverOrigin,
  services: { ...reminderNotificationServices(platform), ...pushNotificationServices(platform, openInboxFromNotification) },
  startLater: afterFirstScreen,
});
void state.boot();

export default function App() {
  return <MovraApp state={state} platform={platform} appearance={realAppearance} />;
}
