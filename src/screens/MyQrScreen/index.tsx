// The user's own card as a QR code that any phone camera adds as a contact.
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { usePlatform } from '../../state/AppStateContext';
import { useMyCard } from '../../state/queries/myCard';
import { useAppTheme } from '../../theme/theme';
import { AppBar } from '../../widgets/AppBar';
import { FailedView } from '../../widgets/ListStates';
import { fitsQrCode } from './qrCapacity';
import { _buildVcard } from './vcard';

/** Drawn size of the code with its margin, in logical pixels. */
export const qrSize = 240;
export const qrMargin = 10;

export function MyQrScreen() {
  const platform = usePlatform();
  const theme = useAppTheme();
  const { data: card, loading, error, reload } = useMyCard();
  const [showLink, setShowLink] = useState(false);

  const body = () => {
    if (loading) return <ActivityIndicator size="large" accessibilityLabel="Loading" />;
    if (error !== null || card === null) {
      // Whatever went wrong, the screen says only this.
      return <FailedView text="Could not load your card." onRetry={reload} />;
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
    const vcard = _buildVcard(card);
    const fits = fitsQrCode(vcard);
    const hasLink = card.shareUrl !== '';
    const code = fits ? vcard : showLink && hasLink ? card.shareUrl : null;
    return (
      <ScrollView contentContainerStyle={styles.scroll}>
        {code !== null ? (
          <View
            style={styles.panel}
            accessible
            accessibilityRole="image"
            accessibilityLabel={fits ? 'QR code of your contact details' : "QR code of your card's link"}
          >
            <QRCode
              value={code}
              ecl="L"
              size={qrSize}
              quietZone={qrMargin}
              color="#000000"
              backgroundColor="#FFFFFF"
              testID="my-qr-code"
              // Never thrown into the page: the size was checked above.
              onError={() => undefined}
            />
          </View>
        ) : (
          <View style={styles.empty}>
            <Icon source="qrcode-remove" size={48} color={theme.appColors.hintText} />
            <Text variant="bodyLarge" accessibilityRole="alert" style={styles.centredText}>
              {hasLink
                ? 'Your card holds too much for a QR code. Shorten it in My card, or show the QR code of its link.'
                : 'Your card holds too much for a QR code. Shorten it in My card.'}
            </Text>
            {hasLink && (
              <Button mode="contained" icon="qrcode" onPress={() => setShowLink(true)}>
                Show the link&apos;s QR code
              </Button>
            )}
          </View>
        )}
        <Text variant="headlineSmall" style={[styles.centredText, styles.bold]}>
          {name !== '' ? name : company}
        </Text>
        {second !== '' && (
          <Text variant="bodyLarge" style={[styles.centredText, { color: theme.appColors.hintText }]}>
            {second}
          </Text>
        )}
        {fits ? (
          <Text variant="bodyMedium" style={styles.centredText}>
            Point any phone&apos;s camera at this to add you as a contact — no app needed.
          </Text>
        ) : (
          code !== null && (
            <Text variant="bodyMedium" style={styles.centredText}>
              Scanning this opens your card&apos;s page.
            </Text>
          )
        )}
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
