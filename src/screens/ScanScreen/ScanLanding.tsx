// The scan tab before a card is read: the greeting and counters, the kept photos, and the
// camera and gallery buttons.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { ImageSource } from '../../platform/imagePickerTypes';
import { appShapes, useAppTheme, withAlpha } from '../../theme/theme';
import { greeting } from '../../util/scanForm';
import { ErrorBox } from '../../widgets/ErrorBox';

/**
 * Everything shown arrives through these props and the view keeps no state of its own, so the
 * caller decides when each part appears. The three upper parts are independent of each other,
 * while the panel at the bottom is always drawn in one of two forms.
 */
export interface ScanLandingProps {
  /** The greeting and counters; null for the own card, which has neither. */
  welcome: { userName: string; counts: { cards: number; local: number; foreign: number } } | null;
  /**
   * Only null hides the error box. An empty string is not null and would still draw the box, with
   * no text in it.
   */
  error: string | null;
  /** The kept photos' panel, when this scan keeps photos. */
  queue: ReactNode;
  /**
   * While true, a spinner takes the place of both the camera and the gallery button, so no second
   * capture can start from this view until it turns false.
   */
  busy: boolean;
  /**
   * Receives 'camera' or 'gallery' according to the button pressed. The view does not wait for a
   * result; progress and failure come back as busy and error.
   */
  onCapture: (source: ImageSource) => void;
}

/**
 * Draws from top to bottom the welcome, the error, the kept photos and the capture panel. The
 * error and the kept photos do not depend on busy, so they stay in place while a card is being
 * read.
 */
export function ScanLanding({ welcome, error, queue, busy, onCapture }: ScanLandingProps) {
  const theme = useAppTheme();
  const cardStyle = { backgroundColor: theme.colors.surface, borderColor: theme.appColors.hairline };
  // Each label doubles as the React key and as the start of the spoken text, so labels must stay
  // distinct: a count of 1 under Local is read out as "Local: 1". The counts are shown as given
  // and need not add up, since a card of unknown origin counts under Cards alone.
  const tiles =
    welcome === null
      ? []
      : [
          { label: 'Cards', count: welcome.counts.cards },
          { label: 'Local', count: welcome.counts.local },
          { label: 'Foreign', count: welcome.counts.foreign },
        ];
  return (
    <>
      {welcome !== null && (
        <>
          <Text variant="headlineSmall" style={styles.bold}>
            {greeting(welcome.userName)}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.appColors.hintText }}>
            Snap a business card. Get a sorted contact book.
          </Text>
          <View style={styles.row}>
            {tiles.map((tile) => (
              <View
                key={tile.label}
                accessible
                accessibilityLabel={`${tile.label}: ${tile.count}`}
                style={[styles.tile, cardStyle]}
              >
                <Text variant="headlineSmall" style={[styles.bold, { color: theme.colors.primary }]}>
                  {tile.count}
                </Text>
                <Text variant="labelMedium" style={{ color: theme.appColors.hintText }}>
                  {tile.label}
                </Text>
              </View>
            ))}
          </View>
        </>
      )}
      {error !== null && <ErrorBox text={error} />}
      {queue}
      {busy ? (
        <View style={[styles.panel, cardStyle]}>
          <ActivityIndicator size="large" color={theme.colors.primary} />
          <Text variant="bodyLarge">Reading the card…</Text>
        </View>
      ) : (
        <View style={[styles.panel, cardStyle]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Snap a business card"
            accessibilityHint="Take a photo or choose one from your gallery"
            onPress={() => onCapture('camera')}
            style={styles.camera}
          >
            <View style={[styles.cameraIcon, { backgroundColor: withAlpha(theme.appColors.accent, 0.12) }]}>
              <Icon source="camera-outline" size={44} color={theme.colors.primary} />
            </View>
            <Text variant="titleLarge" style={styles.bold}>
              Snap a business card
            </Text>
          </Pressable>
          {/* Below the button rather than in it: the button's name is what it shows. */}
          <Text variant="bodyMedium" style={[styles.centred, { color: theme.appColors.hintText }]}>
            Take a photo or choose one from your gallery
          </Text>
          <Button mode="outlined" icon="image-outline" onPress={() => onCapture('gallery')}>
            Choose from gallery
          </Button>
        </View>
      )}
    </>
  );
}

/**
 * Colours are missing here because they depend on the theme and are merged in at render time. The
 * tiles share the row equally through flex: 1. The icon's radius of 44 is half of its 88 by 88
 * box, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: appShapes.cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
  },
  panel: {
    alignItems: 'center',
    gap: 12,
    paddingVertical: 28,
    paddingHorizontal: 20,
    borderRadius: appShapes.cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
  },
  camera: { alignSelf: 'stretch', alignItems: 'center', gap: 8 },
  cameraIcon: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
});
