/*
 * Checks that a scheduled alert carries the priority belonging to its channel's importance. Each
 * case creates two channels, schedules one alert through the adapter and inspects what reached the
 * mocked expo-notifications call.
 */
import * as ExpoNotifications from 'expo-notifications';

import { notifications } from './notifications';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high' },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
}));

const scheduleMock = ExpoNotifications.scheduleNotificationAsync as jest.Mock;

describe('scheduling on expo-notifications', () => {
  // The last case names a channel that is never created, so the lookup finds no importance and
  // falls back to 'high'.
  test.each([
    ['the holiday channel, made with the default importance', 'holidays', 'default'],
    ['the follow-up channel, made with high importance', 'follow_ups', 'high'],
    ['a channel not made in this process', 'recur_unknown', 'high'],
  ])('an alert on %s carries the matching priority', async (_label, channelId, priority) => {
    await notifications.createChannel({ id: 'holidays', name: 'Public holidays', description: '', importance: 'default', sound: null });
    await notifications.createChannel({ id: 'follow_ups', name: 'Follow-ups', description: '', importance: 'high', sound: null });
    // Calls recorded by earlier cases are dropped; toHaveBeenCalledWith accepts any recorded call,
    // so an old one could otherwise satisfy the check.
    scheduleMock.mockClear();
    // Months count from zero, so this is 1 March 2025 at 18:00 local time.
    const date = new Date(2025, 2, 1, 18, 0, 0);
    await notifications.schedule({ id: 3000001, channelId, title: 'Public holiday tomorrow', body: 'Hari Raya', date });
    expect(scheduleMock).toHaveBeenCalledWith({
      identifier: '3000001',
      content: expect.objectContaining({ title: 'Public holiday tomorrow', body: 'Hari Raya', data: {}, priority }),
      trigger: { type: 'date', date, channelId },
    });
  });
});
