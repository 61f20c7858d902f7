/*
 * Draws a themed button that is either ready, busy or disabled. The two flags both block presses
 * but look different, and hover and press feedback is layered under the label only while the
 * button is ready.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLook } from '../theme/look';
import { appFontFamily, appShapes, typeScale, withAlpha } from '../theme/palette';
import { PressWash, useHovered } from './PressWash';

interface Props {
  label: string;
  onPress: () => void;
  /** While set the button is disabled and shows a small spinner instead of its label. */
  busy?: boolean;
  disabled?: boolean;
}

/** The app's full-width filled button; drawn without Paper, so the sign-in page can have it first. */
export function FilledButton({ label, onPress, busy = false, disabled = false }: Props) {
  const { colors, appColors } = useAppLook();
  const { hovered, hoverHandlers } = useHovered();
  // Either flag stops presses, which keeps a second tap from repeating work while the caller holds
  // busy set.
  const off = busy || disabled;
  // The background follows disabled alone, so a busy button keeps its accent colour behind the
  // spinner. The explicit accessibility label keeps the button's name when the spinner replaces
  // the text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      {...hoverHandlers}
      android_ripple={{ color: withAlpha(appColors.onAccent, 0.24) }}
      style={[styles.button, { backgroundColor: disabled ? colors.surfaceDisabled : appColors.accent }]}
    >
      {({ pressed }) => (
        <View style={styles.content}>
          {!off && <PressWash color={appColors.onAccent} pressed={pressed} hovered={hovered} />}
          {busy ? (
            <ActivityIndicator size={20} color={appColors.onAccent} />
          ) : (
            <Text
              style={[
                styles.label,
                { color: disabled ? colors.onSurfaceDisabled : appColors.onAccent, fontFamily: appFontFamily },
              ]}
            >
              {label}
            </Text>
          )}
        </View>
      )}
    </Pressable>
  );
}

/**
 * Hidden overflow clips the press wash to the rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: appShapes.buttonHeight,
    borderRadius: appShapes.buttonRadius,
    overflow: 'hidden',
  },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { ...typeScale.labelLarge, fontWeight: '600' },
});
