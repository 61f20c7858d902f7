// The calendar tab: everything scheduled in one week, month or year view, the open day's panel
// with its appointments and follow-ups, and the calendar links card. Kept alive with the home
// shell, so it loads at start-up and serves calendar focus requests while another tab shows.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { Appointment, Reminder } from '../../api/models/followUps';
import type { RootStackParamList } from '../../navigation';
import { useAppState, usePlatform } from '../../state/AppStateContext';
import { useServiceAction } from '../../state/useServiceAction';
import { useAppTheme } from '../../theme/theme';
import { CalendarIndex } from '../../util/calendarDays';
import { DeviceCalendarSync } from '../../util/deviceCalendarSync';
import { openLink } from '../../util/openLink';
import { ChoiceSegments } from '../../widgets/ChoiceSegments';
import { IconAction } from '../../widgets/IconAction';
import { useMessages } from '../../widgets/messages';
import { showReminderDialog, useReminderDialog } from '../../widgets/reminderDialog';
import { AppointmentDialog } from './AppointmentDialog';
import { CalendarLinksCard } from './CalendarLinksCard';
import { MonthView, WeekView, YearView } from './CalendarViews';
import { DayPanel } from './DayPanel';
import { type _CalView, _RemindersScreenState } from './remindersScreenState';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const viewButtons: { value: _CalView; label: string }[] = [
  { value: 'week', label: 'Week' },
  { value: 'month', label: 'Month' },
  { value: 'year', label: 'Year' },
];

export function RemindersScreen() {
  const state = useAppState();
  const platform = usePlatform();
  const theme = useAppTheme();
  const messages = useMessages();
  const navigation = useNavigation<Navigation>();
  const reminderDialog = useReminderDialog();
  // Failures of the service show its text; others (a reply the app cannot read) show nothing.
  const work = useServiceAction();
  const refresher = useServiceAction();
  const saving = useServiceAction();

  const [screen] = useState(() => {
    DeviceCalendarSync.bind(platform);
    return new _RemindersScreenState({
      state,
      showMessage: (text, options) => messages.showMessage(text, options),
      openLink: (url) => openLink(platform.links, url).then(() => undefined),
      shareText: (text) => platform.share.shareText(text),
    });
  });
  useSyncExternalStore(
    (listener) => screen.subscribe(listener),
    () => screen.version,
  );

  const [dialog, setDialog] = useState<{ day: Date; existing: Appointment | null } | null>(null);

  // Start-up: the first load, and the Google status each time the app comes back to the front.
  useEffect(() => {
    void screen._loadCalendarData();
    const unsubscribe = platform.lifecycle.subscribe((life) => {
      if (life === 'resumed') void screen._refreshGoogleStatus();
    });
    return () => {
      unsubscribe();
      screen.dispose();
    };
  }, [screen, platform]);

  // Back from the voice scheduler: what it booked shows at once.
  const awaitingVoice = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!awaitingVoice.current) return;
        awaitingVoice.current = false;
        void screen._loadCalendarData();
      }),
    [navigation, screen],
  );

  // A day the reminder dialog asked for: served after this frame, then cleared.
  const focusRequest = state.calendarFocusRequest;
  useEffect(() => {
    if (focusRequest === null) return;
    const frame = setTimeout(() => {
      screen.focusOn(focusRequest);
      state.clearCalendarFocusRequest();
    }, 0);
    return () => clearTimeout(frame);
  }, [focusRequest, screen, state]);

  const reminders = state.reminders;
  const index = useMemo(
    () =>
      new CalendarIndex({
        appointments: screen.appointments,
        reminders,
        holidays: screen.holidays,
        deviceEvents: screen.deviceEvents,
        googleEvents: screen.googleEvents,
      }),
    // The screen state's lists are replaced, never changed in place.
    [screen.appointments, reminders, screen.holidays, screen.deviceEvents, screen.googleEvents],
  );

  const editReminder = useCallback(
    (reminder: Reminder) => void showReminderDialog(reminderDialog, undefined, reminder),
    [reminderDialog],
  );

  const onTapDay = useCallback((day: Date) => screen.tapDay(day), [screen]);
  const onFocus = useCallback((day: Date) => screen.setFocusedDay(day), [screen]);
  const selectedDay = screen.selectedDay;
  const viewProps = { index, focusedDay: screen.focusedDay, selectedDay, onTapDay, onFocus };

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.body}
      refreshControl={
        <RefreshControl refreshing={refresher.busy} onRefresh={() => void refresher.run(() => screen._reload())} />
      }
    >
      <View style={styles.header}>
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
          Follow-ups
        </Text>
        <IconAction label="Follow-ups list" icon="format-list-checks" onPress={() => navigation.push('FollowUps')} />
        <IconAction
          label="Voice scheduling"
          icon="microphone-outline"
          onPress={() => {
            awaitingVoice.current = true;
            navigation.push('VoiceScheduler');
          }}
        />
      </View>

      <ChoiceSegments
        label="Calendar view"
        value={screen.view}
        onChange={(view) => screen.setView(view)}
        // No check mark: at 200 % zoom the three labels need all the room there is; the fill
        // and the checked state tell the chosen one.
        checks={false}
        segments={viewButtons}
        style={styles.toggle}
      />

      <View style={[styles.calendar, { backgroundColor: theme.colors.surface, borderColor: theme.appColors.hairline }]}>
        {screen.view === 'week' && <WeekView {...viewProps} />}
        {screen.view === 'month' && <MonthView {...viewProps} />}
        {screen.view === 'year' && (
          <YearView
            index={index}
            focusedDay={screen.focusedDay}
            onFocus={viewProps.onFocus}
            onOpenMonth={(day) => {
              screen.setFocusedDay(day);
              screen.setView('month');
            }}
          />
        )}
        {screen.loading && <ActivityIndicator size={18} style={styles.loading} accessibilityLabel="Loading" />}
      </View>

      {selectedDay !== null && (
        <DayPanel
          day={selectedDay}
          items={index.on(selectedDay)}
          onAdd={() => setDialog({ day: selectedDay, existing: null })}
          onClose={() => screen.closeDay()}
          onEditAppointment={(appointment) => setDialog({ day: selectedDay, existing: appointment })}
          onDeleteAppointment={(appointment) => void work.run(() => screen._deleteAppointment(appointment))}
          onEditReminder={editReminder}
        />
      )}

      <CalendarLinksCard
        calendarUrl={state.calendarUrl}
        deviceSyncOn={screen.deviceSyncOn}
        googleConnected={screen.googleConnected}
        onShareLink={() => void screen.shareSubscribeLink()}
        onDeviceSync={(on) => void (on ? screen._enableDeviceSync() : screen._disableDeviceSync())}
        onConnectGoogle={() => void work.run(() => screen._connectGoogle())}
        onDisconnectGoogle={() => void work.run(() => screen._disconnectGoogle())}
      />

      {dialog !== null && (
        <AppointmentDialog
          key={`${dialog.day.getTime()}-${dialog.existing?.id ?? 'new'}`}
          day={dialog.day}
          existing={dialog.existing}
          onDismiss={() => setDialog(null)}
          onSave={async (title, start, end, note) => {
            // The dialog closes once the service has the change; a refusal leaves it open.
            await saving.run(() => screen.saveAppointment(dialog.existing, title, start, end, note), {
              onDone: () => setDialog(null),
            });
          }}
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 12, paddingBottom: 120 },
  // On a narrow screen the two actions go under the title rather than past the edge.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end' },
  title: { flex: 1, fontWeight: '700', paddingLeft: 4 },
  toggle: { marginTop: 8 },
  calendar: { borderRadius: 14, borderWidth: 1, padding: 8, marginTop: 12 },
  loading: { position: 'absolute', top: 12, right: 12 },
});
