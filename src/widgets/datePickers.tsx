// The date and time pickers of the app's dialogs, in English (United Kingdom); the time picker
// takes the phone's 12- or 24-hour clock.
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';
// Each piece from its own file: the package's index also carries its other pickers and the
// texts of some thirty languages.
import Calendar from 'react-native-paper-dates/src/Date/Calendar';
import DatePickerInput from 'react-native-paper-dates/src/Date/DatePickerInput';
import TimePickerModal from 'react-native-paper-dates/src/Time/TimePickerModal';
import enGB from 'react-native-paper-dates/src/translations/enGB';
import { registerTranslation } from 'react-native-paper-dates/src/translations/utils';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme/theme';
import { useDayKeys } from './dayKeys';
import { IconAction } from './IconAction';

/** The picker library's name for the app's one locale. */
export const pickerLocale = 'en-GB';

// Registered when the module loads, before any picker can be drawn.
registerTranslation(pickerLocale, enGB);

export interface DatePickOptions {
  /** The day selected when the picker opens. */
  initial: Date;
  /** The first and last selectable days. */
  start: Date;
  end: Date;
  /** The line above the selected day; the picker's own ("Select date") when left out. */
  helpText?: string;
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** The help line when the caller gives none. */
export const defaultDateHelp = 'Select date';

/**
 * A full-screen date picker: the calendar, or a typed date, under a header whose help line wraps
 * to as many lines as it needs, so a long one never pushes the type-a-date button off screen.
 */
export function DatePickerDialog({
  options,
  onDone,
}: {
  options: DatePickOptions;
  /** The picked day, or undefined when the picker was closed without one. */
  onDone: (day: Date | undefined) => void;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [day, setDay] = useState<Date | undefined>(options.initial);
  const [typing, setTyping] = useState(false);
  const validRange = { startDate: options.start, endDate: options.end };
  const muted = theme.colors.onSurfaceVariant;
  // The keyboard moves the day: arrows by days and weeks, Page Up and Down by months, within range.
  useDayKeys(({ days = 0, months = 0 }) => {
    setDay((current) => {
      const from = current ?? options.initial;
      const next = addDays(addMonths(from, months), days);
      return next < options.start || next > options.end ? current : next;
    });
  }, !typing);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={() => onDone(undefined)}
        style={styles.wrapper}
        contentContainerStyle={[
          styles.page,
          { backgroundColor: theme.colors.surface, paddingTop: insets.top, paddingBottom: insets.bottom },
        ]}
      >
        <View style={styles.actions}>
          <IconAction label="Close" icon="close" onPress={() => onDone(undefined)} testID="date-picker-close" />
          <Button disabled={day === undefined} onPress={() => onDone(day)} testID="date-picker-save">
            Save
          </Button>
        </View>
        <View style={styles.header}>
          <Text variant="labelMedium" style={{ color: muted }}>
            {options.helpText ?? defaultDateHelp}
          </Text>
          <View style={styles.dayRow}>
            {/* Read out when the keyboard moves the day. */}
            <Text variant="headlineSmall" numberOfLines={2} style={styles.day} accessibilityLiveRegion="polite" aria-live="polite">
              {day === undefined ? ' ' : format(day, 'd MMM yyyy')}
            </Text>
            <IconAction
              label={typing ? 'Pick date from calendar' : 'Type in date'}
              icon={typing ? 'calendar-blank' : 'pencil-outline'}
              onPress={() => setTyping((value) => !value)}
            />
          </View>
        </View>
        <View style={[styles.body, { borderTopColor: theme.appColors.hairline }]}>
          {typing ? (
            <View style={styles.typed}>
              <DatePickerInput
                locale={pickerLocale}
                inputMode="start"
                withModal={false}
                mode="outlined"
                label="Date"
                accessibilityLabel="Date"
                value={day}
                onChange={setDay}
                validRange={validRange}
                autoFocus
              />
            </View>
          ) : (
            <Calendar
              locale={pickerLocale}
              mode="single"
              date={day}
              onChange={({ date }) => setDay(date)}
              validRange={validRange}
              startWeekOnMonday
            />
          )}
        </View>
      </Modal>
    </Portal>
  );
}

export function TimePickerDialog({
  initial,
  clock24 = true,
  onDone,
}: {
  initial: TimeOfDay;
  /** The phone's clock: false for a 12-hour face. */
  clock24?: boolean;
  /** The picked time, or undefined when the picker was cancelled. */
  onDone: (time: TimeOfDay | undefined) => void;
}) {
  return (
    <TimePickerModal
      visible
      locale={pickerLocale}
      use24HourClock={clock24}
      hours={initial.hours}
      minutes={initial.minutes}
      onDismiss={() => onDone(undefined)}
      onConfirm={({ hours, minutes }) => onDone({ hours, minutes })}
    />
  );
}

const styles = StyleSheet.create({
  // The modal's own wrapper centres its content; this page fills the screen.
  wrapper: { justifyContent: 'flex-start', marginTop: 0, marginBottom: 0 },
  page: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4, paddingRight: 12 },
  header: { paddingLeft: 24, paddingRight: 12, paddingBottom: 8, gap: 4 },
  dayRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  day: { flex: 1, flexShrink: 1 },
  body: { flex: 1, borderTopWidth: StyleSheet.hairlineWidth },
  typed: { padding: 16 },
});
