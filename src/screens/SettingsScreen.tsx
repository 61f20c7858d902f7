/*
 * Shows the signed-in account's name and email above a button that signs out. The store supplies
 * both values and the sign-out call; that call runs through the service action, whose busy flag
 * disables the button until it ends.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { shallowEqual, useAppState, useAppStore } from '../state/AppStateContext';
import { useServiceAction } from '../state/useServiceAction';
import { useAppTheme } from '../theme/theme';
import { Placeholder } from '../widgets/Placeholder';

export function SettingsScreen() {
  const state = useAppStore();
  // The selector returns a new object each time, so name and email are compared by value; by
  // identity, no two results would be equal.
  const account = useAppState((s) => ({ name: s.name, email: s.email }), shallowEqual);
  const theme = useAppTheme();
  const { busy, run } = useServiceAction();

  const signOut = () => run(() => state.signOut());

  return (
    <Placeholder title="Settings">
      <View style={styles.account}>
        <Text variant="titleMedium">{account.name}</Text>
        <Text variant="bodyMedium" style={{ color: theme.appColors.hintText }}>
          {account.email}
        </Text>
      </View>
      <Button mode="outlined" icon="logout" loading={busy} disabled={busy} onPress={() => void signOut()}>
        Sign out
      </Button>
    </Placeholder>
  );
}

const styles = StyleSheet.create({
  account: { alignItems: 'center', marginVertical: 16 },
});
