import { StyleSheet, View } from 'react-native';

import { useAppState } from '../../state/AppStateContext';
import { useAppTheme } from '../../theme/theme';
import { AppBar } from '../../widgets/AppBar';
import { ScanScreen } from '../ScanScreen';

/** Card scanning for the user's own card; the scan screen closes this page once it is saved. */
export function ScanOwnCardPage() {
  const state = useAppState();
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title="Scan my own card" back />
      <ScanScreen ownCard onSaveOwnCard={(fields) => state.api.saveMyCard(fields)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
