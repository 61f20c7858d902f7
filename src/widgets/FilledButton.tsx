import { useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLook } from '../theme/look';
import { appFontFamily, appShapes, typeScale, withAlpha } from '../theme/palette';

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
  const [hovered, setHovered] = useState(false);
  const off = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      android_ripple={{ color: withAlpha(appColors.onAccent, 0.24) }}
      style={[styles.button, { backgroundColor: disabled ? colors.surfaceDisabled : appColors.accent }]}
    >
      {({ pressed }) => (
        <View style={styles.content}>
          {/* Android draws its own ripple; elsewhere a wash of the label colour shows the press and the pointer. */}
          {Platform.OS !== 'android' && !off && (pressed || hovered) && (
            <View
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, { backgroundColor: appColors.onAccent, opacity: pressed ? 0.12 : 0.08 }]}
            />
          )}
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
