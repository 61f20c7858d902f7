import { getCalendars } from 'expo-localization';

import type { TimeZone } from './notificationTypes';

export const timeZone: TimeZone = {
  currentName: () => getCalendars()[0]?.timeZone ?? null,
  uses24HourClock: () => {
    const said = getCalendars()[0]?.uses24hourClock;
    if (typeof said === 'boolean') return said;
    // The browser (and a phone that does not say) goes by its locale's clock.
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  },
};
