import type { DeviceCalendar } from './calendarTypes';

// A browser has no phone calendar: access is never granted and every pass finds nothing.
export const deviceCalendar: DeviceCalendar = {
  hasPermission: async () => false,
  requestPermission: async () => false,
  createCalendar: async () => ({ data: null, errors: [{ message: 'No phone calendar in the browser.' }] }),
  calendars: async () => ({ data: [], errors: [] }),
  saveEvent: async () => ({ data: null, errors: [{ message: 'No phone calendar in the browser.' }] }),
  deleteEvent: async () => ({ data: false, errors: [] }),
  events: async () => ({ data: [], errors: [] }),
};
