// The calendar tab's links to the outside: the phone calendar pass after each load of the
// appointments, the switch that turns it on and off, and the Google calendar status and events.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Appointment, GoogleCalendarEvent } from '../../api/models/followUps';
import type { PhoneEvent } from '../../platform/calendarTypes';
import { useAppStore, usePlatform } from '../../state/AppStateContext';
import { importChanged, syncDeviceCalendar, syncRange } from '../../util/deviceCalendarPass';
import { DeviceCalendarSync } from '../../util/deviceCalendarSync';
import { errorMessage } from '../../util/errorText';
import { logText } from '../../util/logText';
import { useMessages } from '../../widgets/messages';

export const permissionNeededText = 'Calendar permission is needed to sync appointments.';
export const syncingText = 'Syncing appointments to your phone calendar.';

// One empty list for each kind, so that emptying an empty list does not redraw the calendar.
const noPhoneEvents: readonly PhoneEvent[] = Object.freeze([]);
const noGoogleEvents: readonly GoogleCalendarEvent[] = Object.freeze([]);

export interface PhoneCalendarLinks {
  deviceSyncOn: boolean;
  deviceEvents: readonly PhoneEvent[];
  googleConnected: boolean;
  googleEvents: readonly GoogleCalendarEvent[];
  enableDeviceSync(): Promise<void>;
  disableDeviceSync(): Promise<void>;
  /** Rejects with the service's refusal, for the screen to show. */
  connectGoogle(openLink: (url: string) => Promise<void>): Promise<void>;
  disconnectGoogle(): Promise<void>;
}

/**
 * `appointments` is the service's list as last loaded (null before the first reply): each new
 * one runs the phone pass, then the Google refresh. A failed load runs no phone pass, since a
 * mirror pass needs the whole list to know which appointments have gone.
 */
export function usePhoneCalendar(appointments: readonly Appointment[] | null, loadFailed: boolean): PhoneCalendarLinks {
  const state = useAppStore();
  const platform = usePlatform();
  const { showMessage } = useMessages();
  useState(() => DeviceCalendarSync.bind(platform));
  const [deviceSyncOn, setDeviceSyncOn] = useState(false);
  const [deviceEvents, setDeviceEvents] = useState(noPhoneEvents);
  const [google, setGoogle] = useState({ connected: false, events: noGoogleEvents });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const latest = useRef(appointments);
  useEffect(() => {
    latest.current = appointments;
  });

  const refreshGoogle = useCallback(async () => {
    try {
      const connected = await state.api.googleCalendarStatus();
      if (!alive.current) return;
      if (!connected) {
        setGoogle({ connected, events: noGoogleEvents });
        return;
      }
      setGoogle((shown) => ({ ...shown, connected }));
      const { from, to } = syncRange();
      const events = await state.api.googleCalendarEvents(from, to);
      if (alive.current) setGoogle({ connected, events });
    } catch (error) {
      // The row keeps its last answer; it is asked again at the next load or return to the app.
      console.log(`_refreshGoogleStatus failed: ${logText(error)}`);
    }
  }, [state]);

  const runPass = useCallback(
    async (list: readonly Appointment[]) => {
      // The range of the year the pass starts in: the tab may stay open past New Year.
      const result = await syncDeviceCalendar(state.api, list, syncRange());
      if (!alive.current) return;
      setDeviceSyncOn(result.on);
      setDeviceEvents(result.on && result.deviceEvents.length > 0 ? result.deviceEvents : noPhoneEvents);
      if (result.mirrorError !== null) {
        showMessage(`Phone calendar sync failed: ${errorMessage(result.mirrorError, 'unknown error')}`);
      }
      // The service now holds other appointments: every calendar shown reloads.
      if (importChanged(result.imported)) state.queries.invalidate('appointments');
    },
    [state, showMessage],
  );

  // Each list the service sent runs one pass, however often the screen redraws.
  const passed = useRef<readonly Appointment[] | null | undefined>(undefined);
  useEffect(() => {
    if (appointments === null && !loadFailed) return;
    if (appointments !== null && appointments === passed.current) return;
    passed.current = appointments;
    void (async () => {
      if (appointments !== null) await runPass(appointments);
      else {
        const on = await DeviceCalendarSync.isEnabled().catch(() => false);
        if (alive.current) setDeviceSyncOn(on);
      }
      await refreshGoogle();
    })();
  }, [appointments, loadFailed, runPass, refreshGoogle]);

  // A Google sign-in finished in the browser shows up when the app comes back to the front.
  useEffect(
    () =>
      platform.lifecycle.subscribe((life) => {
        if (life === 'resumed') void refreshGoogle();
      }),
    [platform, refreshGoogle],
  );

  const enableDeviceSync = useCallback(async () => {
    if (!(await DeviceCalendarSync.requestPermissions())) {
      if (!alive.current) return;
      showMessage(permissionNeededText, { seconds: 4 });
      setDeviceSyncOn(false);
      return;
    }
    try {
      // A calendar made earlier is used again while the phone still has it.
      await DeviceCalendarSync.ensureMovraCalendar();
      await DeviceCalendarSync.setEnabled(true);
      const list = latest.current;
      // Before the first list has come, the load that brings it mirrors it.
      if (list !== null) await DeviceCalendarSync.oneAtATime(() => DeviceCalendarSync.syncAll(list));
      if (!alive.current) return;
      setDeviceSyncOn(true);
      state.queries.invalidate('appointments');
      showMessage(syncingText, { seconds: 4 });
    } catch (error) {
      await DeviceCalendarSync.setEnabled(false).catch(() => undefined);
      if (!alive.current) return;
      setDeviceSyncOn(false);
      showMessage(`Calendar sync failed: ${errorMessage(error, 'unknown error')}`);
    }
  }, [state, showMessage]);

  const disableDeviceSync = useCallback(async () => {
    await DeviceCalendarSync.setEnabled(false);
    if (!alive.current) return;
    setDeviceSyncOn(false);
    setDeviceEvents(noPhoneEvents);
  }, []);

  const connectGoogle = useCallback(
    async (openLink: (url: string) => Promise<void>) => {
      const url = await state.api.startGoogleCalendarAuth();
      if (url !== '' && alive.current) await openLink(url);
    },
    [state],
  );

  const disconnectGoogle = useCallback(async () => {
    await state.api.disconnectGoogleCalendar();
    // The events shown stay until the next refresh empties them.
    if (alive.current) setGoogle((shown) => ({ ...shown, connected: false }));
  }, [state]);

  return {
    deviceSyncOn,
    deviceEvents,
    googleConnected: google.connected,
    googleEvents: google.events,
    enableDeviceSync,
    disableDeviceSync,
    connectGoogle,
    disconnectGoogle,
  };
}
