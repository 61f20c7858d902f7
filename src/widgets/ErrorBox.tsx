import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme, withAlpha } from '../theme/theme';

/** A message in a box tinted with the error colour, led by an error icon. */
export function ErrorBox({ text }: { text: string }) {
  const theme = useAppTheme();
  const error = theme.colors.error;
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.box, { backgroundColor: withAlpha(error, 0.1), borderColor: withAlpha(error, 0.3) }]}
    >
      <Icon source="alert-circle-outline" size={20} color={error} />
      <Text style={[styles.text, { color: error }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1 },
});
