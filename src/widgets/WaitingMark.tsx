// The small mark on a row whose edit was made without signal and has not reached the service yet.
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/theme';

export const waitingText = 'waiting to send';

export function WaitingMark() {
  const theme = useAppTheme();
  const color = theme.appColors.hintText;
  return (
    <View style={styles.row} testID="waiting-to-send">
      <Icon source="timer-sand" size={14} color={color} />
      <Text variant="labelSmall" style={{ color }}>
        {waitingText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
