// A text-only button drawn without Paper, in the look of Paper's text and tonal buttons.
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLook } from '../theme/look';
import { appFontFamily, typeScale, withAlpha } from '../theme/palette';

interface Props {
  label: string;
  onPress: () => void;
  /** On a tinted fill rather than bare. */
  tonal?: boolean;
}

export function TextButton({ label, onPress, tonal = false }: Props) {
  const { colors } = useAppLook();
  const [hovered, setHovered] = useState(false);
  const ink = tonal ? colors.onSecondaryContainer : colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      android_ripple={{ color: withAlpha(ink, 0.12) }}
      style={[styles.button, tonal && { backgroundColor: colors.secondaryContainer, paddingHorizontal: 24 }]}
    >
      {({ pressed }) => (
        <>
          {/* Android draws its own ripple; elsewhere a wash of the label colour shows the press and the pointer. */}
          {Platform.OS !== 'android' && (pressed || hovered) && (
            <View
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, { backgroundColor: ink, opacity: pressed ? 0.12 : 0.08 }]}
            />
          )}
          <Text style={[styles.label, { color: ink, fontFamily: appFontFamily }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { ...typeScale.labelLarge, textAlign: 'center' },
});
