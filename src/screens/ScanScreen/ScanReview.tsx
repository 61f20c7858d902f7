// The review of a read card: its photo when it was kept, the fields to correct, and saving.
import { Image, StyleSheet, View } from 'react-native';
import { Button, Icon, Switch, Text } from 'react-native-paper';

import { appShapes, useAppTheme } from '../../theme/theme';
import type { ScanSelections, ScanTextKey, ScanTexts } from '../../util/scanForm';
import { ContactDetailsForm } from '../../widgets/ContactDetailsForm';
import { FilledButton } from '../../widgets/FilledButton';

/**
 * The form is fully controlled: texts, choices and the switch live with the caller, and each edit
 * goes out through a callback and returns as a new prop.
 */
export interface ScanReviewProps {
  /**
   * When true, the "Also save to phone" row is left out; the rest of the form is the same.
   */
  ownCard: boolean;
  /** The kept photo under review, when the review came from the queue. */
  photoUri: string | null;
  /** A card is being read or saved: neither starts while the other runs. */
  busy: boolean;
  /**
   * Tells which of the two kinds of work makes busy true. With busy true and saving false a card
   * is being read, and the spinner sits on "Scan the other side"; with both true it is the save
   * button that is marked busy. The caller should therefore set busy whenever it sets this.
   */
  saving: boolean;
  texts: ScanTexts;
  onChangeText: (key: ScanTextKey, text: string) => void;
  selections: ScanSelections;
  /**
   * Takes a function from the current choices to the new ones instead of finished choices. Two
   * changes made before the next render then build on each other, where a copy of the rendered
   * selections could undo the first.
   */
  onSelectionsChange: (update: (current: ScanSelections) => ScanSelections) => void;
  alsoSave: boolean;
  onAlsoSaveChange: (value: boolean) => void;
  onScanOtherSide: () => void;
  onSave: () => void;
  onDiscard: () => void;
}

/**
 * "Scan the other side" and Discard are locked by busy alone, while "Save contact" is disabled
 * only when busy comes from a read. The text fields and choices get no lock here, so they can
 * still be edited while the other side is read.
 */
export function ScanReview(props: ScanReviewProps) {
  const { ownCard, photoUri, busy, saving, texts, selections, onSelectionsChange } = props;
  const theme = useAppTheme();
  return (
    <>
      <View style={styles.heading}>
        <Icon source="check-circle-outline" size={28} color={theme.colors.primary} />
        <Text variant="titleLarge" style={styles.bold}>
          Check the details
        </Text>
      </View>
      <Text variant="bodyMedium" style={{ color: theme.appColors.hintText }}>
        Correct anything the camera got wrong, then save.
      </Text>
      {photoUri !== null && (
        <Image
          source={{ uri: photoUri }}
          accessibilityLabel="Card photo"
          resizeMode="contain"
          style={[styles.photo, { backgroundColor: theme.appColors.hairline }]}
        />
      )}
      <Button
        mode="outlined"
        icon="camera-flip-outline"
        disabled={busy}
        loading={busy && !saving}
        onPress={props.onScanOtherSide}
      >
        Scan the other side
      </Button>
      <ContactDetailsForm
        paired
        texts={texts}
        onChangeText={props.onChangeText}
        seniority={selections.seniority}
        onSeniorityChange={(value) => onSelectionsChange((current) => ({ ...current, seniority: value }))}
        offerNoSeniority="always"
        industry={selections.industry}
        onIndustryChange={(value) => onSelectionsChange((current) => ({ ...current, industry: value }))}
        origin={{
          value: selections.origin,
          // The spread keeps the other choices: with seniority Manager and origin Local, picking
          // Foreign changes origin alone and Manager stays.
          onChange: (value) => onSelectionsChange((current) => ({ ...current, origin: value })),
        }}
      />
      {!ownCard && (
        <View style={styles.switchRow}>
          <Text variant="bodyLarge" style={styles.switchLabel} nativeID="also-save-to-phone">
            Also save to phone
          </Text>
          <Switch
            value={props.alsoSave}
            onValueChange={props.onAlsoSaveChange}
            accessibilityLabel="Also save to phone"
            accessibilityLabelledBy="also-save-to-phone"
          />
        </View>
      )}
      <FilledButton label="Save contact" busy={saving} disabled={busy && !saving} onPress={props.onSave} />
      <Button mode="text" disabled={busy} onPress={props.onDiscard}>
        Discard
      </Button>
    </>
  );
}

/**
 * The photo has a fixed height of 180 and is drawn with "contain", so a card of any shape is seen
 * whole and the space left over shows the background colour.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchLabel: { flex: 1 },
  photo: { alignSelf: 'stretch', height: 180, borderRadius: appShapes.cardRadius },
});
