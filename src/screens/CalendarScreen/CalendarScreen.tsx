// The calendar tab: everything scheduled in one week, month or year view, the open day's panel
// with its appointments and follow-ups, and the calendar links card. Kept alive with the home
// shell, so it loads at start-up and serves calendar focus requests while another tab shows.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { Appointment, Reminder } from '../../api/models/followUps';
import type { RootStackParamList } from '../../navigation';
import { useAppState, useAppStore, usePlatform } from '../../state/AppStateContext';
import { saveAppointment, useAppointments, useHolidays } from '../../state/queries/appointments';
import { isFromCopy } from '../../state/offline/keptCopy';
import { useOffline } from '../../state/offline/useOffline';
import { removeRows } from '../../state/queries/rows';
import { useServiceAction } from '../../state/useServiceAction';
import { useAppTheme } from '../../theme/theme';
import { syncRange } from '../../util/deviceCalendarPass';
import { DeviceCalendarSync } from '../../util/deviceCalendarSync';
import { errorText } from '../../util/errorText';
import { ReminderNotifications } from '../../util/notifications';
import { openLink } from '../../util/openLink';
import { ChoiceSegments } from '../../widgets/ChoiceSegments';
import { useDialogs } from '../../widgets/dialogs';
import { IconAction } from '../../widgets/IconAction';
import { OfflineLine } from '../../widgets/OfflineLine';
import { useMessages } from '../../widgets/messages';
import { showReminderDialog, useReminderDialog } from '../../widgets/reminderDialog';
import { TextButton } from '../../widgets/TextButton';
import { AppointmentDialog } from './AppointmentDialog';
import { CalendarIndex } from './calendarDays';
import { CalendarLinksCard } from './CalendarLinksCard';
import { MonthView, WeekView, YearView } from './CalendarViews';
import { DayPanel } from './DayPanel';
import { usePhoneCalendar } from './usePhoneCalendar';

/**
 * Typed with the app's root stack, so the two header pushes, FollowUps and VoiceScheduler, are
 * checked against its route list.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The three spans the screen can draw. Exactly one view is mounted at a time, and switching leaves
 * the focused and selected days as they are, since both live in the screen.
 */
export type CalendarView = 'week' | 'month' | 'year';

/**
 * Shown after a delete only when the appointment was found to come from the phone's calendar,
 * because then just the record of the import is dropped and the phone keeps its event.
 */
export const removedFromPhoneText =
  "Removed from Movra. It's still on your phone's calendar -- delete it there too if you don't want it back.";
export const loadFailedText = 'Could not load the calendar.';

/**
 * Listed in the order the segments appear. It sits outside the component, so every render passes
 * the same array.
 */
const viewButtons: { value: CalendarView; label: string }[] = [
  { value: 'week', label: 'Week' },
  { value: 'month', label: 'Month' },
  { value: 'year', label: 'Year' },
];

/**
 * Drops the time of day, giving local midnight: 5 March 14:30 becomes 5 March 00:00. Days held in
 * state go through here because they are compared, and put in the dialog's key, by their
 * timestamp.
 */
function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Appointments and holidays come from queries, follow-ups from the app state, phone and Google
 * events from the links hook. All five lists merge into one index, which the views use for their
 * markers and the day panel for its items. The focused day picks the period on show, while the
 * selected day opens the panel. Views never change either day themselves; they call back and the
 * screen sets its state.
 */
export function CalendarScreen() {
  const state = useAppStore();
  const platform = usePlatform();
  const theme = useAppTheme();
  const messages = useMessages();
  const dialogs = useDialogs();
  const navigation = useNavigation<Navigation>();
  const reminderDialog = useReminderDialog();
  // Two separate action runners: this one carries deletes and the Google link, the next one only
  // the dialog's save.
  const work = useServiceAction();
  const saving = useServiceAction();

  // The span the calendar covers, for the key of what it shows.
  const [range] = useState(() => syncRange());
  const appointments = useAppointments(range);
  const holidays = useHolidays();
  // One error line serves both lists, and the appointments' error wins when both fail. The index
  // can still be drawn below it if earlier data is at hand.
  const loadError = appointments.error ?? holidays.error;
  // The copy on the phone keeps the coming days only: the mirror pass waits for the service's whole list.
  const links = usePhoneCalendar(isFromCopy(appointments.data) ? null : appointments.data, appointments.error !== null);

  const [view, setView] = useState<CalendarView>('month');
  // Never null, since some period must always be shown. It starts on today and moves with the
  // arrows, swipes, taps and focus requests.
  const [focusedDay, setFocusedDay] = useState(() => startOfDay(new Date()));
  // Null means the panel is closed. It is kept apart from the focused day, so moving to another
  // month leaves an open panel on its own day.
  const [selectedDay, setSelectedDay] = useState<Date | null>(null);
  // Null means closed, and a null existing inside it means a new appointment. Day and id together
  // form the dialog's key, so opening it for something else mounts a fresh form instead of reusing
  // typed values.
  const [dialog, setDialog] = useState<{ day: Date; existing: Appointment | null } | null>(null);

  // Alerts follow each list as it loads. The copy on the phone keeps the coming days only: its
  // lists set the alerts only while the service cannot give the whole ones.
  const reachable = useOffline((copy) => copy.reachable);
  // Null means leave the alerts alone. A list from the service passes through, a kept copy passes
  // only while the service is unreachable, and a kept copy with the service reachable gives null
  // until the full list arrives.
  const alertsFrom = <T,>(data: T | null): T | null => (data === null || (isFromCopy(data) && reachable) ? null : data);
  const appointmentAlerts = alertsFrom(appointments.data);
  const holidayAlerts = alertsFrom(holidays.data);
  // Depends on the list object itself, so alerts are set again when a different list comes in and
  // not on every render. An empty list is not null and still goes through.
  useEffect(() => {
    if (appointmentAlerts !== null) void ReminderNotifications.rescheduleAppointments(appointmentAlerts);
  }, [appointmentAlerts]);
  // Separate from the appointments' effect, so holidays get their alerts even while the
  // appointments are still loading or have failed.
  useEffect(() => {
    if (holidayAlerts !== null) void ReminderNotifications.rescheduleHolidays(holidayAlerts);
  }, [holidayAlerts]);

  // A day the reminder dialog asked for: served after this frame, then cleared.
  const focusRequest = useAppState((s) => s.calendarFocusRequest);
  // Clearing the request at the end makes this run again with null and return at once. Without
  // that, the same request would stay pending in the app state and be served again at the next
  // mount.
  useEffect(() => {
    if (focusRequest === null) return;
    // All three states change together, so the month view opens on the requested day with its
    // panel already showing.
    const frame = setTimeout(() => {
      setFocusedDay(startOfDay(focusRequest));
      setSelectedDay(startOfDay(focusRequest));
      setView('month');
      state.clearCalendarFocusRequest();
    }, 0);
    // A newer request, or an unmount, before the timer fires cancels the older one, so only the
    // latest day is served.
    return () => clearTimeout(frame);
  }, [focusRequest, state]);

  // With the follow-up changes kept without signal shown as made.
  const reminders = useAppState((s) => s.remindersShown);
  const calendarUrl = useAppState((s) => s.calendarUrl);
  // Lists that have not loaded count as empty here, which is harmless because nothing is drawn
  // from the index until both queries have data. Keeping the same index between changes matters:
  // the views are memoised and compare it by reference.
  const index = useMemo(
    () =>
      new CalendarIndex({
        appointments: appointments.data ?? [],
        reminders,
        holidays: holidays.data ?? [],
        deviceEvents: links.deviceEvents,
        googleEvents: links.googleEvents,
      }),
    [appointments.data, reminders, holidays.data, links.deviceEvents, links.googleEvents],
  );

  const editReminder = useCallback(
    // One made without signal has no id on the service until it is sent: nothing to edit yet.
    (reminder: Reminder) => void (reminder.id < 0 ? undefined : showReminderDialog(reminderDialog, undefined, reminder)),
    [reminderDialog],
  );

  const onTapDay = useCallback((day: Date) => {
    const picked = startOfDay(day);
    // Tapping the open day closes its panel, and another day replaces it. The comparison uses
    // timestamps because two Date objects for the same day are never equal by reference. Reading
    // the open day from the updater keeps this callback free of dependencies, so it stays the same
    // function for the memoised views.
    setSelectedDay((open) => (open !== null && open.getTime() === picked.getTime() ? null : picked));
    // Also runs when the tap closes the panel, so the view stays on the tapped day's period.
    setFocusedDay(picked);
  }, []);
  const onFocus = useCallback((day: Date) => setFocusedDay(startOfDay(day)), []);
  // A new object on every render, but it is spread into the views, so their memo check still
  // compares the single props.
  const viewProps = { index, focusedDay, selectedDay, onTapDay, onFocus };

  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await state.loadReminders();
      await Promise.all([appointments.refresh(), holidays.refresh()]);
    } finally {
      // Runs on failure too, otherwise the pull-to-refresh spinner would keep turning.
      setRefreshing(false);
    }
  };

  const deleteAppointment = (appointment: Appointment) =>
    void work.run(
      async () => {
        // Looked up before anything is removed, because the answer chooses both the clean-up on
        // the phone and the closing message.
        const fromPhone = await DeviceCalendarSync.isDeviceOrigin(appointment.id);
        // Gone from the panel at once; a refusal brings it back with a reload.
        appointments.setData((list) => (list === null ? list : removeRows(list, [appointment.id])));
        try {
          await state.api.deleteAppointment(appointment.id);
        } catch (error) {
          void appointments.reload();
          // Thrown on so that the action counts as failed and the phone clean-up below is skipped.
          throw error;
        }
        // Reached only once the service has deleted the appointment, so a refusal leaves the
        // phone's side untouched. An imported one only has its import forgotten; otherwise the
        // synced entry is deleted.
        await DeviceCalendarSync.oneAtATime(() =>
          fromPhone ? DeviceCalendarSync.forgetImport(appointment.id) : DeviceCalendarSync.deleteAppointmentSync(appointment.id),
        );
        return fromPhone;
      },
      {
        ask: () =>
          dialogs.confirm({
            title: 'Delete this appointment?',
            text: `"${appointment.title || 'Appointment'}" will be removed from Movra.`,
            confirmLabel: 'Delete',
            destructive: true,
          }),
        invalidates: ['appointments'],
        // Receives what the action returned, which is whether the appointment came from the phone.
        onDone: (fromPhone) => {
          if (fromPhone) messages.showMessage(removedFromPhoneText, { seconds: 4 });
        },
      },
    );

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.body}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <View style={styles.header}>
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
          Follow-ups
        </Text>
        <IconAction label="Follow-ups list" icon="format-list-checks" onPress={() => navigation.push('FollowUps')} />
        <IconAction label="Voice scheduling" icon="microphone-outline" onPress={() => navigation.push('VoiceScheduler')} />
      </View>
      <OfflineLine showing="your follow-ups and appointments" />

      <ChoiceSegments
        label="Calendar view"
        value={view}
        onChange={setView}
        // No check mark: at 200 % zoom the three labels need all the room there is; the fill
        // and the checked state tell the chosen one.
        checks={false}
        segments={viewButtons}
        style={styles.toggle}
      />

      {loadError !== null && (
        <View style={[styles.failed, { backgroundColor: theme.colors.surface, borderColor: theme.appColors.hairline }]}>
          <Text variant="bodyLarge" accessibilityRole="alert" style={[styles.failedText, { color: theme.appColors.hintText }]}>
            {errorText(loadError, loadFailedText)}
          </Text>
          <TextButton
            label="Try again"
            tonal
            onPress={() => {
              // Only the list that failed is loaded again; one that arrived is left as it is.
              if (appointments.error !== null) void appointments.reload();
              if (holidays.error !== null) void holidays.reload();
            }}
          />
        </View>
      )}

      {/* Without its lists the calendar would read as empty: it waits for them. */}
      {appointments.data !== null && holidays.data !== null ? (
        <View style={[styles.calendar, { backgroundColor: theme.colors.surface, borderColor: theme.appColors.hairline }]}>
          {view === 'week' && <WeekView {...viewProps} />}
          {view === 'month' && <MonthView {...viewProps} />}
          {view === 'year' && (
            <YearView
              index={index}
              focusedDay={focusedDay}
              onFocus={onFocus}
              onOpenMonth={(day) => {
                // The year view hands over the first of the tapped month. Focusing it before the
                // switch makes the month view open there, and the selected day is left alone.
                setFocusedDay(startOfDay(day));
                setView('month');
              }}
            />
          )}
          {(appointments.loading || holidays.loading) && (
            <ActivityIndicator size={18} style={styles.loading} accessibilityLabel="Loading" />
          )}
        </View>
      ) : (
        loadError === null && <ActivityIndicator style={styles.firstLoad} accessibilityLabel="Loading" />
      )}

      {selectedDay !== null && appointments.data !== null && holidays.data !== null && (
        <DayPanel
          day={selectedDay}
          items={index.on(selectedDay)}
          onAdd={() => setDialog({ day: selectedDay, existing: null })}
          onClose={() => setSelectedDay(null)}
          onEditAppointment={(appointment) => setDialog({ day: selectedDay, existing: appointment })}
          onDeleteAppointment={deleteAppointment}
          onEditReminder={editReminder}
        />
      )}

      <CalendarLinksCard
        calendarUrl={calendarUrl}
        deviceSyncOn={links.deviceSyncOn}
        googleConnected={links.googleConnected}
        onShareLink={() => {
          // A rejected share is swallowed here, so it neither shows a message nor surfaces as an
          // unhandled rejection.
          if (calendarUrl !== '') void platform.share.shareText(calendarUrl).catch(() => undefined);
        }}
        onDeviceSync={(on) => void (on ? links.enableDeviceSync() : links.disableDeviceSync())}
        onConnectGoogle={() => void work.run(() => links.connectGoogle((url) => openLink(platform.links, url).then(() => undefined)))}
        onDisconnectGoogle={() => void work.run(() => links.disconnectGoogle())}
      />

      {dialog !== null && (
        <AppointmentDialog
          key={`${dialog.day.getTime()}-${dialog.existing?.id ?? 'new'}`}
          day={dialog.day}
          existing={dialog.existing}
          onDismiss={() => setDialog(null)}
          onSave={async (title, start, end, note) => {
            // The dialog closes once the service has the change; a refusal leaves it open.
            await saving.run(() => saveAppointment(state.api, dialog.existing, { title, start, end, note }), {
              invalidates: ['appointments'],
              onDone: () => setDialog(null),
            });
          }}
        />
      )}
    </ScrollView>
  );
}

/**
 * The loading spinner is placed absolutely in the card's corner, so a reload does not push the
 * days down. The wide bottom padding leaves room to scroll past the last card.
 */
const styles = StyleSheet.create({
  body: { padding: 12, paddingBottom: 120 },
  // On a narrow screen the two actions go under the title rather than past the edge.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end' },
  title: { flex: 1, fontWeight: '700', paddingLeft: 4 },
  toggle: { marginTop: 8 },
  calendar: { borderRadius: 14, borderWidth: 1, padding: 8, marginTop: 12 },
  loading: { position: 'absolute', top: 12, right: 12 },
  firstLoad: { marginVertical: 48 },
  failed: { borderRadius: 14, borderWidth: 1, padding: 16, marginTop: 12, alignItems: 'center', gap: 12 },
  failedText: { textAlign: 'center' },
});
