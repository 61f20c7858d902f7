/*
 * Mounts the calendar screen on a phone holding a kept copy of the data, once with the service out
 * of reach and once with it answering late. The first test checks what the copy may drive: the
 * drawn screen and the alerts, but no deletion in the phone's calendar. The second checks that
 * alerts wait for the service's whole list. Both boot the app state before rendering, and the
 * shared ReminderNotifications is reset before each test.
 */
import { act, screen } from '@testing-library/react-native';

import type { JsonObject } from '../../api/read';
import { okReply } from '../../platform/fakes/transport';
import { pinClock } from '../../test/clock';
import { deferred } from '../../test/deferred';
import { keptCopyPhone } from '../../test/keptCopy';
import { renderWithApp } from '../../test/renderWithApp';
import { calendarIdKey, enabledKey } from '../../util/deviceCalendarSync';
import { ReminderNotifications } from '../../util/notifications';
import { CalendarScreen } from '.';

jest.setTimeout(30_000);

const appointments: JsonObject[] = [
  { id: 57, title: 'Site visit in Kota Kinabalu', contact_name: 'Tan Wei Ming', start_at: '2027-01-04 10:00:00', end_at: '2027-01-04 11:00:00' },
  // Beyond the days the copy keeps, and mirrored in the phone's calendar.
  { id: 99, title: 'Trade fair in Kuching', start_at: '2027-05-20 09:00:00', end_at: '2027-05-20 17:00:00' },
];

let log: jest.SpyInstance;

beforeEach(() => {
  // The offline banner must give this time, 10:42. Appointment 57 is two days ahead of it, 99 more
  // than four months.
  pinClock(new Date(2027, 0, 2, 10, 42));
  ReminderNotifications.resetForTests();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('the calendar from the copy kept on the phone, without signal', () => {
  it('shows the coming appointments and says so, and leaves the phone calendar’s mirror of the rest alone', async () => {
    const phone = await keptCopyPhone({
      reachable: false,
      appointments,
      arrange: (platform) => {
        platform.calendar.addCalendar('own');
        platform.preferences.values.set(enabledKey, 'true');
        platform.preferences.values.set(calendarIdKey, 'own');
        platform.calendar.addEvent('own', { id: 'm57', title: 'Site visit in Kota Kinabalu' });
        platform.calendar.addEvent('own', { id: 'm99', title: 'Trade fair in Kuching' });
        // Both appointments have a mirror event, yet the copy lacks 99. A sync pass run on the
        // copy would take 99 for deleted and remove m99.
        platform.preferences.values.set('device_cal_event_map', '{"57":"m57","99":"m99"}');
      },
    });
    await phone.state.boot();
    void ReminderNotifications.init(phone.platform);
    renderWithApp(<CalendarScreen />, phone);
    expect(await screen.findByText('Offline — showing your follow-ups and appointments as of 10:42')).toBeTruthy();
    await act(async () => {
      // Leaves time for a sync pass to start, so that finding no deletion below means something.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByText('Could not load the calendar.')).toBeNull();
    expect(phone.platform.calendar.calls.filter((call) => call.startsWith('deleteEvent'))).toEqual([]);
    expect(phone.platform.preferences.values.get('device_cal_event_map')).toBe('{"57":"m57","99":"m99"}');
    // The coming appointment's alert is set from the copy.
    expect(ReminderNotifications.scheduledIds.appointments.length).toBe(1);
  });

  it('while the service answers, sets the alerts from its whole list, never from the copy’s coming days', async () => {
    const phone = await keptCopyPhone({ appointments });
    // Keeps the reply to the appointments request open until resolve() is called, which gives the
    // copy time to be drawn first.
    const held = deferred<void>();
    phone.transport.on('GET /appointments', async () => {
      await held.promise;
      return okReply({ appointments });
    });
    const reschedule = jest.spyOn(ReminderNotifications, 'rescheduleAppointments');
    await ReminderNotifications.init(phone.platform);
    await phone.state.boot();
    renderWithApp(<CalendarScreen />, phone);
    // The copy's coming days draw first; the service's whole list comes after.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    held.resolve();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // One call with both appointments. Alerts set from the copy would have shown up as an earlier
    // call with 57 alone.
    expect(reschedule.mock.calls.map(([list]) => list.map((appointment) => appointment.id))).toEqual([[57, 99]]);
    reschedule.mockRestore();
  });
});
