import * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationChannel, Notifications } from './notificationTypes';
import { isPush } from './push';

// Timing is inexact on purpose: the app does not ask for the exact-alarm permission, so the
// scheduler falls back to an inexact alarm that still fires while the phone idles.

const importance = {
  default: ExpoNotifications.AndroidImportance.DEFAULT,
  high: ExpoNotifications.AndroidImportance.HIGH,
} as const;

const priority = {
  default: ExpoNotifications.AndroidNotificationPriority.DEFAULT,
  high: ExpoNotifications.AndroidNotificationPriority.HIGH,
} as const;

/**
 * The importance each channel was made with. Android before 8 has no channels and takes the
 * alert's own priority instead, which must match its channel (the holiday heads-up is not urgent).
 */
const channelImportance = new Map<string, NotificationChannel['importance']>();

async function createChannel(channel: NotificationChannel): Promise<void> {
  channelImportance.set(channel.id, channel.importance);
  if (Platform.OS !== 'android') return;
  const input: ExpoNotifications.NotificationChannelInput = {
    name: channel.name,
    description: channel.description,
    importance: importance[channel.importance],
    enableVibrate: true,
    enableLights: false,
    showBadge: true,
    audioAttributes: { usage: ExpoNotifications.AndroidAudioUsage.NOTIFICATION },
  };
  // Leaving the sound out gives the phone's default notification sound.
  if (channel.sound !== null) input.sound = channel.sound;
  await ExpoNotifications.setNotificationChannelAsync(channel.id, input);
}

export const notifications: Notifications = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  maxPending: Platform.OS === 'ios' ? 64 : 500,

  async initialize() {
    ExpoNotifications.setNotificationHandler({
      // A push arriving while the app is open is shown by the app itself as a local alert.
      handleNotification: async (notification) => {
        const show = !isPush(notification);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: show };
      },
    });
  },

  createChannel,

  async requestPermission() {
    await ExpoNotifications.requestPermissionsAsync();
  },

  async schedule(request) {
    await ExpoNotifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content: {
        title: request.title,
        body: request.body,
        data: {},
        priority: priority[channelImportance.get(request.channelId) ?? 'high'],
        autoDismiss: true,
        sticky: false,
      },
      trigger: {
        type: ExpoNotifications.SchedulableTriggerInputTypes.DATE,
        date: request.date,
        channelId: request.channelId,
      },
    });
  },

  async showNow(alert) {
    await ExpoNotifications.scheduleNotificationAsync({
      identifier: String(alert.id),
      content: {
        title: alert.title,
        body: alert.body,
        data: {},
        priority: ExpoNotifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
      },
      trigger: Platform.OS === 'android' ? { channelId: alert.channelId } : null,
    });
  },

  async cancel(id) {
    await ExpoNotifications.cancelScheduledNotificationAsync(String(id));
  },

  async pendingIds() {
    const pending = await ExpoNotifications.getAllScheduledNotificationsAsync();
    // Only numeric identifiers are the app's own alerts.
    return pending
      .map((request) => request.identifier)
      .filter((identifier) => /^\d+$/.test(identifier))
      .map(Number);
  },
};
