// The date and time pickers of the app's dialogs, in English (United Kingdom) with a 24-hour clock.
import { DatePickerModal, enGB, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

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

export function DatePickerDialog({
  options,
  onDone,
}: {
  options: DatePickOptions;
  /** The picked day, or undefined when the picker was closed without one. */
  onDone: (day: Date | undefined) => void;
}) {
  return (
    <DatePickerModal
      visible
      mode="single"
      locale={pickerLocale}
      date={options.initial}
      validRange={{ startDate: options.start, endDate: options.end }}
      label={options.helpText}
      startWeekOnMonday
      onDismiss={() => onDone(undefined)}
      onConfirm={({ date }) => onDone(date ?? undefined)}
    />
  );
}

export function TimePickerDialog({
  initial,
  onDone,
}: {
  initial: TimeOfDay;
  /** The picked time, or undefined when the picker was cancelled. */
  onDone: (time: TimeOfDay | undefined) => void;
}) {
  return (
    <TimePickerModal
      visible
      locale={pickerLocale}
      use24HourClock
      hours={initial.hours}
      minutes={initial.minutes}
      onDismiss={() => onDone(undefined)}
      onConfirm={({ hours, minutes }) => onDone({ hours, minutes })}
    />
  );
}
