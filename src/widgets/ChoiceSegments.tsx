// A row of two to four joined buttons of which one is chosen (Mine or the team, Week or Month,
// Light or Dark). Paper's segmented buttons keep their chosen state from browsers' screen
// readers; these are radio buttons in a named group, checked or not, on every platform. The
// chosen one is filled in the tonal colour with a check in front (unless `checks` is off).
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/theme';

export interface Segment<T extends string> {
  value: T;
  label: string;
  icon?: string;
  /** What readers hear, when it says more than the label. */
  accessibilityLabel?: string;
}

const radius = 20;

export function ChoiceSegments<T extends string>({
  label,
  value,
  segments,
  onChange,
  checks = true,
  style,
}: {
  /** The group's name for screen readers. */
  label: string;
  value: T;
  segments: readonly Segment<T>[];
  onChange: (value: T) => void;
  /** A check in front of the chosen label; off where the row needs all the room there is. */
  checks?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useAppTheme();
  return (
    <View role="radiogroup" accessibilityLabel={label} style={[styles.row, style]}>
      {segments.map((segment, index) => {
        const chosen = segment.value === value;
        const ink = chosen ? colors.onSecondaryContainer : colors.onSurface;
        const symbol = chosen && checks ? 'check' : segment.icon;
        const first = index === 0;
        const last = index === segments.length - 1;
        return (
          <TouchableRipple
            key={segment.value}
            role="radio"
            aria-checked={chosen}
            accessibilityLabel={segment.accessibilityLabel ?? segment.label}
            accessibilityState={{ checked: chosen }}
            onPress={() => onChange(segment.value)}
            borderless
            style={[
              styles.segment,
              { borderColor: colors.outline, backgroundColor: chosen ? colors.secondaryContainer : 'transparent' },
              first && styles.first,
              last && styles.last,
              !last && styles.joined,
            ]}
          >
            <View style={styles.content}>
              {symbol !== undefined && <Icon source={symbol} size={18} color={ink} />}
              <Text variant="labelLarge" numberOfLines={1} style={[styles.text, { color: ink }, chosen && styles.chosen]}>
                {segment.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  // minWidth 0: the segments share a narrow row rather than push past it.
  segment: { flex: 1, minWidth: 0, minHeight: 40, borderWidth: 1, justifyContent: 'center', paddingHorizontal: 8 },
  first: { borderTopLeftRadius: radius, borderBottomLeftRadius: radius },
  last: { borderTopRightRadius: radius, borderBottomRightRadius: radius },
  joined: { borderRightWidth: 0 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  text: { flexShrink: 1, textAlign: 'center' },
  chosen: { fontWeight: '700' },
});
