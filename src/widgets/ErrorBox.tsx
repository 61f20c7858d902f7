/*
 * Draws an error message whose text, icon, border and fill all derive from the theme's one error
 * colour, the last two at reduced opacity. It holds no state and renders even for an empty text,
 * so the caller decides when it appears.
 */
import { StyleSheet, Text, View } from 'react-native';

import { DecorativeIcon } from '../theme/DecorativeIcon';
import { useAppLook } from '../theme/look';
import { appFontFamily, typeScale, withAlpha } from '../theme/palette';

/** A message in a box tinted with the error colour, led by an error icon. */
export function ErrorBox({ text }: { text: string }) {
  const error = useAppLook().colors.error;
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.box, { backgroundColor: withAlpha(error, 0.1), borderColor: withAlpha(error, 0.3) }]}
    >
      <DecorativeIcon name="alert-circle-outline" size={20} color={error} direction="ltr" />
      <Text style={[styles.text, { color: error, fontFamily: appFontFamily }]}>{text}</Text>
    </View>
  );
}

/**
 * The text takes the width left beside the icon, so a long message wraps inside the box.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  text: { ...typeScale.bodyMedium, flex: 1 },
});
