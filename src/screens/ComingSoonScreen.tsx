import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PageName, RootStackParamList } from '../navigation';
import { useAppTheme } from '../theme/theme';
import { AppBar } from '../widgets/AppBar';

/** Titles of the pages that are not built yet. */
export const pageTitles: Partial<Record<PageName, string>> = {
  MyQr: 'My QR code',
  Voice: 'Voice search',
  VoiceTranslator: 'Voice translate',
  Discover: 'Discover',
  MyCard: 'My card',
  Files: 'My files',
  Notes: 'Notes',
  RecordNote: 'Record note',
  Email: 'Email',
  Team: 'Team',
  Card: 'Contact',
};

type Props = NativeStackScreenProps<RootStackParamList>;

/** Stands in for a page until it is built. */
export function ComingSoonScreen({ route }: Props) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar back title={pageTitles[route.name as PageName] ?? route.name} />
      <View style={styles.body}>
        <Text variant="bodyLarge" style={{ color: theme.appColors.hintText }}>
          Coming soon.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
