import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { Contact } from '../api/models/contact';
import type { ImageSource } from '../platform/imagePickerTypes';
import type { AppState } from '../state/appState';
import { useAppState, useAppStore, usePlatform } from '../state/AppStateContext';
import { useServiceAction } from '../state/useServiceAction';
import { appShapes, useAppTheme, withAlpha } from '../theme/theme';
import {
  buildContactFields,
  contactCounts,
  duplicateText,
  emptyTexts,
  findDuplicateContact,
  greeting,
  initialSelections,
  mergeScannedTexts,
  type ScanSelections,
  type ScanTextKey,
  type ScanTexts,
  updateSelections,
} from '../util/scanForm';
import { errorText } from '../util/errorText';
import { ContactDetailsForm } from '../widgets/ContactDetailsForm';
import { ErrorBox } from '../widgets/ErrorBox';
import { FilledButton } from '../widgets/FilledButton';
import { PageLayout } from '../widgets/PageLayout';
import { useDialogs } from '../widgets/dialogs';
import { useMessages } from '../widgets/messages';

/** The 16 text fields a scanned card is saved with. */
export type ScannedCardFields = Record<string, string>;

export type ScanScreenProps =
  | { ownCard: false; onSaveOwnCard?: never }
  | {
      /** Scans the user's own card: no greeting, counters or duplicate check. */
      ownCard: true;
      /** Stores the user's own card (the my-card page passes its service call). */
      onSaveOwnCard: (fields: ScannedCardFields) => Promise<unknown>;
    };

const scanFailedText = 'The scan failed. Try again with more light.';
const pickOptions = { maxWidth: 2000, quality: 88 };

/** A saved contact with the card's name, company and mobile, looked for across the whole book. */
async function _findDuplicate(state: AppState, map: ScannedCardFields): Promise<Contact | null> {
  const name = (map.full_name ?? '').trim();
  // Without a name and a mobile nothing counts as a duplicate: no need to ask.
  if (name === '' || !/\d/.test(map.mobile ?? '')) return null;
  return findDuplicateContact(await state.contactsNamed(name), map);
}

export function ScanScreen(props: ScanScreenProps) {
  const { ownCard } = props;
  const state = useAppStore();
  // The landing page's greeting and counters; nothing else here redraws with the state.
  const contacts = useAppState((s) => s.contacts);
  const contactsTotal = useAppState((s) => s.contactsTotal);
  const userName = useAppState((s) => s.name);
  const platform = usePlatform();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const { showMessage } = useMessages();
  const reading = useServiceAction();
  const storing = useServiceAction();
  const dialogs = useDialogs();

  const [texts, setTexts] = useState<ScanTexts>(emptyTexts);
  const [selections, setSelections] = useState<ScanSelections>(initialSelections);
  // Reading a card and saving one share the busy state: neither starts while the other runs.
  const saving = storing.busy;
  const busy = reading.busy || saving;
  const [reviewing, setReviewing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Keeps a second tap on "Save contact" from opening a second duplicate dialog.
  const saveRunning = useRef(false);

  const _capture = (source: ImageSource, { merge = false }: { merge?: boolean } = {}) => {
    setError(null);
    return reading.run(
      async () => {
        const photo = await platform.imagePicker.pick(source, pickOptions);
        if (photo === null || !reading.isActive()) return null;
        return state.scanCard(photo.uri);
      },
      {
        onDone: (fields) => {
          if (fields === null) return;
          // Applied to the latest texts, so anything typed while the other side was read stays.
          setTexts((current) => mergeScannedTexts(current, fields, merge));
          setSelections((current) => updateSelections(current, fields, merge));
          setReviewing(true);
        },
        onError: (failure) => setError(errorText(failure, scanFailedText)),
      },
    );
  };

  const _save = async () => {
    if (saveRunning.current) return;
    saveRunning.current = true;
    try {
      const map = buildContactFields(texts, selections);
      if (!ownCard) {
        const duplicate = await _findDuplicate(state, map);
        if (!storing.isActive()) return;
        if (duplicate !== null) {
          const yes = await dialogs.confirm({
            title: 'Possible duplicate',
            text: duplicateText(duplicate),
            confirmLabel: 'Save anyway',
          });
          if (!yes || !storing.isActive()) return;
        }
      }

      await storing.run(
        async () => {
          if (props.ownCard) await props.onSaveOwnCard(map);
          else await state.api.createContact(map);
          // The card is stored now: a failed refresh must not offer the form again, or a second
          // save would make a second copy. The list just stays as it was.
          await state.loadContacts().catch(() => undefined);
        },
        {
          onDone: () => {
            if (ownCard && navigation.canGoBack()) navigation.goBack();
            setReviewing(false);
            showMessage('Saved.');
          },
        },
      );
    } finally {
      saveRunning.current = false;
    }
  };

  const setText = (key: ScanTextKey, text: string) => setTexts((current) => ({ ...current, [key]: text }));

  const review = (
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
      <Button
        mode="outlined"
        icon="camera-flip-outline"
        disabled={busy}
        loading={busy && !saving}
        onPress={() => void _capture('camera', { merge: true })}
      >
        Scan the other side
      </Button>
      <ContactDetailsForm
        paired
        texts={texts}
        onChangeText={setText}
        seniority={selections.seniority}
        onSeniorityChange={(value) => setSelections((current) => ({ ...current, seniority: value }))}
        offerNoSeniority="always"
        industry={selections.industry}
        onIndustryChange={(value) => setSelections((current) => ({ ...current, industry: value }))}
        origin={{ value: selections.origin, onChange: (value) => setSelections((current) => ({ ...current, origin: value })) }}
      />
      <FilledButton label="Save contact" busy={saving} disabled={busy && !saving} onPress={() => void _save()} />
      <Button mode="text" disabled={busy} onPress={() => setReviewing(false)}>
        Discard
      </Button>
    </>
  );

  const counts = contactCounts(contacts);
  const tiles = [
    // The service counts the whole book; the loaded pages may be only its newest cards.
    { label: 'Cards', count: Math.max(contactsTotal, counts.cards) },
    { label: 'Local', count: counts.local },
    { label: 'Foreign', count: counts.foreign },
  ];
  const cardStyle = { backgroundColor: theme.colors.surface, borderColor: theme.appColors.hairline };

  const landing = (
    <>
      {!ownCard && (
        <>
          <Text variant="headlineSmall" style={styles.bold}>
            {greeting(userName)}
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
            onPress={() => void _capture('camera')}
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
          <Button mode="outlined" icon="image-outline" onPress={() => void _capture('gallery')}>
            Choose from gallery
          </Button>
        </View>
      )}
    </>
  );

  return (
    // Inside the home tabs: their bottom bar keeps clear of the phone's edge.
    <PageLayout insetBottom={false}>{reviewing ? review : landing}</PageLayout>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  centred: { textAlign: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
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
