// The small mark on a row whose edit was made without signal and has not reached the service yet,
// or whose kept edit met a change made on another device (the choice waits on its page).
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/theme';

export const waitingText = 'waiting to send';
export const conflictText = 'Changed on another device';

export function WaitingMark({ conflict = false }: { conflict?: boolean }) {
  const theme = useAppTheme();
  const color = conflict ? theme.colors.error : theme.appColors.hintText;
  return (
    <View style={styles.row} testID={conflict ? 'changed-elsewhere' : 'waiting-to-send'}>
      <Icon source={conflict ? 'alert' : 'timer-sand'} size={14} color={color} />
      <Text variant="labelSmall" style={{ color }}>
        {conflict ? conflictText : waitingText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
