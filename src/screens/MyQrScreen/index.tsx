// The user's own card as a QR code that any phone camera adds as a contact.
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { useAppState, usePlatform } from '../../state/AppStateContext';
import { useServiceData } from '../../state/useServiceData';
import { useAppTheme } from '../../theme/theme';
import { AppBar } from '../../widgets/AppBar';
import { _buildVcard } from './vcard';

/** Drawn size of the code with its margin, in logical pixels. */
export const qrSize = 240;
export const qrMargin = 10;

export function MyQrScreen() {
  const api = useAppState((state) => state.api);
  const platform = usePlatform();
  const theme = useAppTheme();
  const { data: card, loading, error } = useServiceData(() => api.myCard(), [api]);

  const body = () => {
    if (loading) return <ActivityIndicator size="large" accessibilityLabel="Loading" />;
    if (error !== null || card === null) {
      // Whatever went wrong, the screen says only this.
      return (
        <Text variant="bodyLarge" style={styles.centredText}>
          Could not load your card.
        </Text>
      );
    }
    const { full_name: name, job_title: title, company } = card.fields;
    if (name === '' && company === '') {
      return (
        <View style={styles.empty}>
          <Icon source="card-account-details-outline" size={48} color={theme.appColors.hintText} />
          <Text variant="bodyLarge" style={styles.centredText}>
            Fill in your name or company in My Card first.
          </Text>
        </View>
      );
    }
    const second = [title, company].filter((part) => part !== '').join(' · ');
    return (
      <ScrollView contentContainerStyle={styles.scroll}>
        <View
          style={styles.panel}
          accessible
          accessibilityRole="image"
          accessibilityLabel="QR code of your contact details"
        >
          <QRCode
            value={_buildVcard(card)}
            ecl="L"
            size={qrSize}
            quietZone={qrMargin}
            color="#000000"
            backgroundColor="#FFFFFF"
            testID="my-qr-code"
          />
        </View>
        <Text variant="headlineSmall" style={[styles.centredText, styles.bold]}>
          {name !== '' ? name : company}
        </Text>
        {second !== '' && (
          <Text variant="bodyLarge" style={[styles.centredText, { color: theme.appColors.hintText }]}>
            {second}
          </Text>
        )}
        <Text variant="bodyMedium" style={styles.centredText}>
          Point any phone&apos;s camera at this to add you as a contact — no app needed.
        </Text>
        {card.shareUrl !== '' && (
          <Button
            mode="outlined"
            icon="link-variant"
            onPress={() => void platform.share.shareText(card.shareUrl).catch(() => undefined)}
          >
            Share link instead
          </Button>
        )}
      </ScrollView>
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title="My QR code" back />
      <View style={styles.body}>{body()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, justifyContent: 'center' },
  scroll: { alignItems: 'center', padding: 24, gap: 12 },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 12 },
  empty: { alignItems: 'center', gap: 12, padding: 24 },
  centredText: { textAlign: 'center', paddingHorizontal: 24 },
  bold: { fontWeight: '700' },
});
