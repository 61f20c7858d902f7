// One choice of a set that takes one: the whole row is the radio button (one control, one name,
// its checked state), with the dot drawn as decoration.
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/theme';

export function RadioRow({ label, checked, onPress }: { label: string; checked: boolean; onPress: () => void }) {
  const { colors } = useAppTheme();
  const ring = checked ? colors.primary : colors.onSurfaceVariant;
  return (
    <TouchableRipple
      role="radio"
      aria-checked={checked}
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.content}>
        <View style={[styles.ring, { borderColor: ring }]} importantForAccessibility="no-hide-descendants" aria-hidden>
          {checked && <View style={[styles.dot, { backgroundColor: ring }]} />}
        </View>
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { flexShrink: 1 },
});
