// The week and month views (the month on react-native-calendars, the week as one row of the
// same day cells) and the year's grid of months.
import { format } from 'date-fns/format';
import { enGB } from 'date-fns/locale/en-GB';
import { createContext, memo, useContext, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
// The month view alone: the package's index also brings its agenda, timeline and infinite
// lists, with moment and recyclerlistview, none of which the app shows.
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData, MarkedDates } from 'react-native-calendars/src/types';
import { Text } from 'react-native-paper';

import { type CalendarIndex, dayFromKey, dayKey, markersBetween, monthGrid, sameDay } from './calendarDays';
import { useAppTheme, withAlpha } from '../../theme/theme';
import { DayCell } from './DayCell';
import { PeriodHeader } from './PeriodHeader';
import { useScreenFit } from '../../widgets/screenFit';

/**
 * First and last day that can be picked, both included and both at local midnight. The arrows of
 * the week and month views stop at them too.
 */
export const firstSelectableDay = new Date(2020, 0, 1);
export const lastSelectableDay = new Date(2035, 11, 31);
/**
 * The same limits as day keys, the form in which the month calendar takes its minimum and maximum
 * dates.
 */
const minKey = dayKey(firstSelectableDay);
const maxKey = dayKey(lastSelectableDay);

/**
 * Shared by the week and month views. The screen owns both days: a tap reports through onTapDay, a
 * change of period through onFocus.
 */
interface ViewProps {
  index: CalendarIndex;
  focusedDay: Date;
  selectedDay: Date | null;
  onTapDay: (day: Date) => void;
  onFocus: (day: Date) => void;
}

/**
 * Expects a day at local midnight. The upper limit is the start of 31 December 2035, so that date
 * at 10:00 would already count as outside.
 */
const inRange = (day: Date) => day.getTime() >= firstSelectableDay.getTime() && day.getTime() <= lastSelectableDay.getTime();

/**
 * Sunday first, matching getDay, the week built by weekOf and the month calendar's firstDay of 0.
 * Changing one of these alone would put the names over the wrong columns.
 */
const weekdayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * Drawn by the week view directly and by the month calendar as its header. The row is hidden from
 * screen readers on both platforms.
 */
function WeekdayNames() {
  const theme = useAppTheme();
  // About 20 units a day at 200 % on a small phone: there one letter each.
  const tiny = useScreenFit().textWidth < 240;
  return (
    <View style={styles.weekdays} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {weekdayNames.map((name) => (
        <Text key={name} variant="labelSmall" style={[styles.weekday, { color: theme.appColors.hintText }]}>
          {tiny ? name[0] : name}
        </Text>
      ))}
    </View>
  );
}

/**
 * What a day cell needs from the index. It travels through the library's markedDates untouched and
 * is read back in MonthDay.
 */
interface DayMarking {
  dots: number;
  holiday: boolean;
}

/**
 * Values the library does not pass to a day component. Context brings them to the cells without a
 * new component being made on each render.
 */
interface MonthDayContextValue {
  selectedKey: string | null;
  todayKey: string;
  onTapDay: (day: Date) => void;
}

const MonthDayContext = createContext<MonthDayContextValue>({ selectedKey: null, todayKey: '', onTapDay: () => undefined });

/** The month's day cell; one component type for every render, so cells update rather than remount. */
function MonthDay({ date, state, marking }: { date?: DateData; state?: string; marking?: unknown }) {
  // Reading the context makes a cell update when the selection changes, even if the library itself
  // would not redraw it. The hook stays above the early return so that hooks run in the same order
  // each time.
  const { selectedKey, todayKey, onTapDay } = useContext(MonthDayContext);
  if (!date) return null;
  // A day without an entry in the marked dates arrives with no marking and shows neither dots nor
  // holiday.
  const mark = (marking as DayMarking | undefined) ?? { dots: 0, holiday: false };
  return (
    <DayCell
      dayKey={date.dateString}
      dots={mark.dots}
      holiday={mark.holiday}
      selected={date.dateString === selectedKey}
      today={date.dateString === todayKey}
      faded={state === 'inactive'}
      disabled={state === 'disabled'}
      onPress={onTapDay}
    />
  );
}

/**
 * Shows the month of the focused day. Tapping a faded day of a neighbouring month also moves the
 * focus, so the view turns to that month.
 */
export const MonthView = memo(function MonthView({ index, focusedDay, selectedDay, onTapDay, onFocus }: ViewProps) {
  const theme = useAppTheme();
  const year = focusedDay.getFullYear();
  const month = focusedDay.getMonth();
  // Depends on year and month rather than on the focused day, so tapping around within one month
  // reuses the markers.
  const markers = useMemo(() => {
    const { first, last } = monthGrid(year, month);
    return markersBetween(index, first, last);
  }, [index, year, month]);
  // The day cell reads the marking back as a DayMarking.
  const markedDates = useMemo(() => Object.fromEntries(markers) as unknown as MarkedDates, [markers]);
  const todayKey = dayKey(new Date());
  const selectedKey = selectedDay === null ? null : dayKey(selectedDay);
  // Memoised because a new context value redraws every cell that reads it; this one changes only
  // with the selection, the date or the tap handler.
  const dayContext = useMemo(() => ({ selectedKey, todayKey, onTapDay }), [selectedKey, todayKey, onTapDay]);
  // Always the first of the month, so it stays equal while the focus moves within it. It is also
  // the calendar's key: an arrow or a swipe changes the focus, the key follows, and the calendar
  // mounts again on the new month.
  const current = dayKey(new Date(year, month, 1));

  // Date carries the overflow: from December 2025, month 12 becomes 1 January 2026. Using the
  // first avoids skipping a month, as 31 January plus one month would land in March.
  const shift = (months: number) => onFocus(new Date(year, month + months, 1));

  // The arrows stop at the limits: in January 2020 the first of the month equals the first
  // selectable day, and in December 2035 the next month starts on 1 January 2036, after the last
  // one.
  return (
    <View>
      <PeriodHeader
        title={format(focusedDay, 'MMMM yyyy', { locale: enGB })}
        previousLabel="Previous month"
        nextLabel="Next month"
        onPrevious={() => shift(-1)}
        onNext={() => shift(1)}
        previousDisabled={new Date(year, month, 1) <= firstSelectableDay}
        nextDisabled={new Date(year, month + 1, 1) > lastSelectableDay}
      />
      <MonthDayContext.Provider value={dayContext}>
      <Calendar
        // A new month from outside (arrows, year view, a focus request) draws afresh.
        key={current}
        current={current}
        minDate={minKey}
        maxDate={maxKey}
        firstDay={0}
        // The library's header is a slider without a name or value for screen readers; the
        // month and its arrows are drawn above, so only the weekday names are needed here.
        customHeader={WeekdayNames}
        enableSwipeMonths
        onMonthChange={(date: DateData) => onFocus(dayFromKey(date.dateString))}
        markedDates={markedDates}
        theme={{
          calendarBackground: 'transparent',
          textSectionTitleColor: theme.appColors.hintText,
          monthTextColor: theme.colors.onSurface,
        }}
        dayComponent={MonthDay}
      />
      </MonthDayContext.Provider>
    </View>
  );
});

/** The week (Sunday first) of a day. */
export function weekOf(day: Date): Date[] {
  // getDay is 0 on Sunday, so a Sunday stays put. Wednesday 1 January 2025 has getDay 3, and day
  // -2 of January rolls back to Sunday 29 December 2024.
  const sunday = new Date(day.getFullYear(), day.getMonth(), day.getDate() - day.getDay());
  // Counts calendar days instead of adding 24 hours, so each entry is local midnight even in a
  // week when the clocks change.
  return Array.from({ length: 7 }, (_, i) => new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + i));
}

export const WeekView = memo(function WeekView({ index, focusedDay, selectedDay, onTapDay, onFocus }: ViewProps) {
  // A number rather than a Date, so it compares equal for any day of the same week, and the days
  // and markers below are kept.
  const sunday = weekOf(focusedDay)[0].getTime();
  const days = useMemo(() => weekOf(new Date(sunday)), [sunday]);
  const markers = useMemo(() => markersBetween(index, days[0], days[6]), [index, days]);
  const today = new Date();
  // Only the last day carries the year, so a week across New Year reads 29 Dec – 4 Jan 2025.
  const title = `${format(days[0], 'd MMM', { locale: enGB })} – ${format(days[6], 'd MMM yyyy', { locale: enGB })}`;
  // Keeps the weekday of the focus and lets Date roll over: 28 January plus one week is day 35,
  // which is 4 February.
  const shift = (weeks: number) =>
    onFocus(new Date(focusedDay.getFullYear(), focusedDay.getMonth(), focusedDay.getDate() + weeks * 7));
  // A week that contains a limit is the last one in that direction. The week of 1 January 2020
  // starts on 29 December 2019, so its back arrow is off and its 2019 days are disabled.
  return (
    <View>
      <PeriodHeader
        title={title}
        previousLabel="Previous week"
        nextLabel="Next week"
        onPrevious={() => shift(-1)}
        onNext={() => shift(1)}
        previousDisabled={days[0] <= firstSelectableDay}
        nextDisabled={days[6] >= lastSelectableDay}
      />
      <WeekdayNames />
      <View style={styles.week}>
        {days.map((day) => {
          const mark = markers.get(dayKey(day));
          return (
            <DayCell
              key={day.getTime()}
              dayKey={dayKey(day)}
              dots={mark?.dots ?? 0}
              holiday={mark?.holiday ?? false}
              selected={selectedDay !== null && sameDay(day, selectedDay)}
              today={sameDay(day, today)}
              disabled={!inRange(day)}
              onPress={onTapDay}
            />
          );
        })}
      </View>
    </View>
  );
});

/**
 * The arrows keep the month and change the year, always to the first, so 29 February cannot spill
 * into March. Tapping a tile goes through onOpenMonth, which lets the parent leave this view.
 */
export const YearView = memo(function YearView({
  index,
  focusedDay,
  onFocus,
  onOpenMonth,
}: {
  index: CalendarIndex;
  focusedDay: Date;
  onFocus: (day: Date) => void;
  onOpenMonth: (day: Date) => void;
}) {
  const theme = useAppTheme();
  const year = focusedDay.getFullYear();
  const month = focusedDay.getMonth();
  return (
    <View>
      <PeriodHeader
        title={String(year)}
        previousLabel="Previous year"
        nextLabel="Next year"
        onPrevious={() => onFocus(new Date(year - 1, month, 1))}
        onNext={() => onFocus(new Date(year + 1, month, 1))}
      />
      <View style={styles.grid}>
        {Array.from({ length: 12 }, (_, m) => {
          const first = new Date(year, m, 1);
          // Drives both the dot and the spoken label, so screen readers learn of the items too.
          const busy = index.monthHasItems(year, m);
          const name = format(first, 'MMM', { locale: enGB });
          return (
            <View key={m} style={styles.tileFrame}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${format(first, 'MMMM yyyy', { locale: enGB })}${busy ? ', has items' : ''}`}
                onPress={() => onOpenMonth(first)}
                style={[styles.tile, { backgroundColor: withAlpha(theme.colors.primary, m === month ? 0.14 : 0.06) }]}
              >
                <Text variant="titleSmall">{name}</Text>
                <View
                  testID={busy ? 'month-dot' : undefined}
                  style={[styles.monthDot, { backgroundColor: busy ? theme.colors.secondary : 'transparent' }]}
                />
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
});

/**
 * Three tiles of 33.333% add up to just under the full width, so they fit a row and twelve months
 * make four. A month without items keeps a transparent dot, which holds its space and leaves the
 * names level.
 */
const styles = StyleSheet.create({
  weekdays: { flexDirection: 'row', marginTop: 4 },
  weekday: { flex: 1, textAlign: 'center' },
  week: { flexDirection: 'row', marginTop: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  tileFrame: { width: '33.333%', padding: 4 },
  tile: { borderRadius: 12, minHeight: 56, alignItems: 'center', justifyContent: 'center', gap: 6 },
  monthDot: { width: 6, height: 6, borderRadius: 3 },
});
