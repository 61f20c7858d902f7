/*
 * Wraps expo-notifications for push use: the device token, messages and taps. The library's
 * listeners also report the app's own local alerts, so isPush filters their events before a
 * listener hears of them. Each subscribing method returns a function that ends its subscription.
 */
import * as ExpoNotifications from 'expo-notifications';

import type { Push, PushMessage } from './pushTypes';

export function isPush(notification: ExpoNotifications.Notification): boolean {
  // Read as unknown because the trigger's shape varies; typeof null is also 'object', so null
  // needs its own test before type is read.
  const trigger: unknown = notification.request.trigger;
  return typeof trigger === 'object' && trigger !== null && (trigger as { type?: unknown }).type === 'push';
}

function messageOf(notification: ExpoNotifications.Notification): PushMessage {
  const { title, body } = notification.request.content;
  return { title, body, id: notification.request.identifier };
}

export const push: Push = {
  async requestPermission() {
    await ExpoNotifications.requestPermissionsAsync();
  },

  async getToken() {
    const token = await ExpoNotifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  },

  onTokenChange(listener) {
    const subscription = ExpoNotifications.addPushTokenListener((token) => {
      // A token that is not a string is dropped here, whereas getToken reports it as null.
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => subscription.remove();
  },

  onForegroundMessage(listener) {
    const subscription = ExpoNotifications.addNotificationReceivedListener((notification) => {
      if (isPush(notification)) listener(messageOf(notification));
    });
    return () => subscription.remove();
  },

  onOpenedFromNotification(listener) {
    // Taps on the app's own local alerts arrive here too; only push notifications count.
    const subscription = ExpoNotifications.addNotificationResponseReceivedListener((response) => {
      if (isPush(response.notification)) listener();
    });
    return () => subscription.remove();
  },

  async launchMessage() {
    const response = await ExpoNotifications.getLastNotificationResponseAsync();
    // Null covers both no recorded tap and a tap on a local alert.
    return response && isPush(response.notification) ? messageOf(response.notification) : null;
  },
};
