import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { appShapes, useAppTheme } from '../theme/theme';

interface Props {
  label: string;
  onPress: () => void;
  /** While set the button is disabled and shows a small spinner instead of its label. */
  busy?: boolean;
  disabled?: boolean;
}

/** The app's full-width filled button. */
export function FilledButton({ label, onPress, busy = false, disabled = false }: Props) {
  const theme = useAppTheme();
  const off = busy || disabled;
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      borderless
      style={[
        styles.button,
        { backgroundColor: disabled ? theme.colors.surfaceDisabled : theme.appColors.accent },
      ]}
    >
      <View style={styles.content}>
        {busy ? (
          <ActivityIndicator size={20} color={theme.appColors.onAccent} />
        ) : (
          <Text
            variant="labelLarge"
            style={{ color: disabled ? theme.colors.onSurfaceDisabled : theme.appColors.onAccent, fontWeight: '600' }}
          >
            {label}
          </Text>
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: appShapes.buttonHeight,
    borderRadius: appShapes.buttonRadius,
    overflow: 'hidden',
  },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
