import type { Notifications } from './notificationTypes';

// A browser cannot raise an alert at a later moment while the page is closed, so the web
// build schedules nothing; follow-ups still show in the lists.
export const notifications: Notifications = {
  os: 'web',
  maxPending: 64,
  initialize: async () => undefined,
  createChannel: async () => undefined,
  requestPermission: async () => undefined,
  schedule: async () => undefined,
  showNow: async () => undefined,
  cancel: async () => undefined,
  pendingIds: async () => [],
};
