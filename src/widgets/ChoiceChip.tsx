// A chip that is one choice of several (a sort, a filter, the active team). Chosen, it is filled
// in the tonal colour with bold text and a check (or its own symbol); not chosen, it is outlined
// on the page. Readers hear a radio button in a named group, checked or not.
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/theme';

export function ChoiceChip({
  label,
  icon,
  selected,
  disabled = false,
  onPress,
}: {
  label: string;
  /** A symbol of its own, shown in both states; without one a chosen chip shows a check. */
  icon?: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const { colors } = theme;
  const ink = disabled ? colors.onSurfaceDisabled : selected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  const symbol = icon ?? (selected ? 'check' : undefined);
  return (
    <TouchableRipple
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      borderless
      style={[
        styles.chip,
        selected
          ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
          : { backgroundColor: 'transparent', borderColor: colors.outline },
        symbol !== undefined && styles.withSymbol,
      ]}
    >
      <View style={styles.content}>
        {symbol !== undefined && <Icon source={symbol} size={18} color={ink} />}
        <Text variant="labelLarge" numberOfLines={1} style={[{ color: ink }, selected && styles.chosen]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** The named group a set of choice chips belongs to. */
export function ChoiceChipGroup({
  label,
  children,
  style,
}: {
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View role="radiogroup" accessibilityLabel={label} style={[styles.group, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 32,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 15,
    justifyContent: 'center',
  },
  withSymbol: { paddingLeft: 7 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chosen: { fontWeight: '700' },
  group: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
