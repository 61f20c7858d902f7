import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/theme';

/** The one-line status under a microphone button; screen readers announce its changes. */
export function VoiceStatus({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text
      variant="titleMedium"
      accessibilityLiveRegion="polite"
      style={[styles.status, { color: theme.colors.onSurface }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  status: { textAlign: 'center', marginTop: 12, marginHorizontal: 24 },
});
