import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppState } from '../state/AppStateContext';
import { useAppTheme } from '../theme/theme';
import { useMounted } from '../util/useMounted';
import { Placeholder } from '../widgets/Placeholder';

export function SettingsScreen() {
  const state = useAppState();
  const theme = useAppTheme();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const signOut = async () => {
    setBusy(true);
    try {
      await state.signOut();
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Placeholder title="Settings">
      <View style={styles.account}>
        <Text variant="titleMedium">{state.name}</Text>
        <Text variant="bodyMedium" style={{ color: theme.appColors.hintText }}>
          {state.email}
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
