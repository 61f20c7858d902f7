// A text-only button drawn without Paper, in the look of Paper's text and tonal buttons.
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppLook } from '../theme/look';
import { appFontFamily, typeScale, withAlpha } from '../theme/palette';
import { PressWash, useHovered } from './PressWash';

interface Props {
  label: string;
  onPress: () => void;
  /** On a tinted fill rather than bare. */
  tonal?: boolean;
}

export function TextButton({ label, onPress, tonal = false }: Props) {
  const { colors } = useAppLook();
  const { hovered, hoverHandlers } = useHovered();
  const ink = tonal ? colors.onSecondaryContainer : colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      {...hoverHandlers}
      android_ripple={{ color: withAlpha(ink, 0.12) }}
      style={[styles.button, tonal && { backgroundColor: colors.secondaryContainer, paddingHorizontal: 24 }]}
    >
      {({ pressed }) => (
        <>
          <PressWash color={ink} pressed={pressed} hovered={hovered} />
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
