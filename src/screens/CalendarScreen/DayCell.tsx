// One day of the week and month views: its number, today's light circle or the selected day's
// filled one, a holiday's number in the error colour, and up to four marker dots.
import { format } from 'date-fns/format';
import { enGB } from 'date-fns/locale/en-GB';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme, withAlpha } from '../../theme/theme';
import { dayFromKey } from './calendarDays';

export interface DayCellProps {
  /** "YYYY-MM-DD", so that an unchanged day keeps its props. */
  dayKey: string;
  dots: number;
  holiday: boolean;
  selected: boolean;
  today: boolean;
  /** A day of the next or previous month, or outside the range. */
  faded?: boolean;
  disabled?: boolean;
  onPress: (day: Date) => void;
}

export const DayCell = memo(function DayCell({ dayKey, dots, holiday, selected, today, faded, disabled, onPress }: DayCellProps) {
  const theme = useAppTheme();
  const day = dayFromKey(dayKey);
  const circle = selected ? theme.colors.primary : today ? withAlpha(theme.colors.primary, 0.16) : 'transparent';
  const numberColor = selected
    ? theme.colors.onPrimary
    : holiday
      ? theme.colors.error
      : faded || disabled
        ? theme.appColors.hintText
        : theme.colors.onSurface;
  const parts = [format(day, 'EEEE, d MMMM yyyy', { locale: enGB })];
  if (today) parts.push('today');
  if (holiday) parts.push('public holiday');
  if (dots > 0) parts.push(dots === 1 ? '1 item' : `${dots}${dots === 4 ? ' or more' : ''} items`);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={parts.join(', ')}
      accessibilityState={{ selected, disabled: !!disabled }}
      disabled={disabled}
      onPress={() => onPress(day)}
      style={styles.cell}
    >
      <View style={[styles.circle, { backgroundColor: circle }]}>
        <Text
          variant="bodyMedium"
          style={[{ color: numberColor }, (holiday || selected || today) && styles.bold]}
        >
          {day.getDate()}
        </Text>
      </View>
      <View style={styles.dots} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {Array.from({ length: dots }, (_, i) => (
          <View key={i} testID="day-dot" style={[styles.dot, { backgroundColor: selected ? theme.colors.primary : theme.colors.secondary }]} />
        ))}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // Narrow screens and 200 % zoom leave about 22 px a day: the circle shrinks with the cell.
  cell: { alignItems: 'center', justifyContent: 'flex-start', minWidth: 0, minHeight: 48, paddingVertical: 2, flex: 1 },
  circle: { width: '100%', maxWidth: 34, aspectRatio: 1, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: '700' },
  dots: { flexDirection: 'row', gap: 2, height: 6, marginTop: 2 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
});
