import { getCalendars } from 'expo-localization';

import type { TimeZone } from './notificationTypes';

export const timeZone: TimeZone = {
  currentName: () => getCalendars()[0]?.timeZone ?? null,
};
