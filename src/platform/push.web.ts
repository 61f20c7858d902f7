import type { Push } from './pushTypes';

// The web build has no push service: no token, and no messages ever arrive.
export const push: Push = {
  requestPermission: async () => undefined,
  getToken: async () => null,
  onTokenChange: () => () => undefined,
  onForegroundMessage: () => () => undefined,
  onOpenedFromNotification: () => () => undefined,
  launchMessage: async () => null,
};
