import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/theme';

/** A tab that is not built yet: its title and "Coming soon.", centred. */
export function Placeholder({ title, children }: { title: string; children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.body}>
      <Text variant="titleLarge">{title}</Text>
      <Text variant="bodyLarge" style={{ color: theme.appColors.hintText }}>
        Coming soon.
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
