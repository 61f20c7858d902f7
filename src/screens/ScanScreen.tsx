import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Switch, Text } from 'react-native-paper';

import { type Contact, contactFromJson } from '../api/models/contact';
import type { ImageSource } from '../platform/imagePickerTypes';
import { StorageFullError } from '../platform/scanFilesTypes';
import type { AppState } from '../state/appState';
import { useAppState, useAppStore, usePlatform } from '../state/AppStateContext';
import { contactsNamed, useContacts } from '../state/queries/contacts';
import { useSaveToPhone } from '../state/useSaveToPhone';
import { useScanQueue } from '../state/useScanQueue';
import { useServiceAction } from '../state/useServiceAction';
import { useServiceData } from '../state/useServiceData';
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
import { alsoSaveToPhoneKey } from '../util/phoneContacts';
import { isUnreachable, type QueuedScan, queuedText, storageFullText } from '../util/scanQueue';
import { ContactDetailsForm } from '../widgets/ContactDetailsForm';
import { ErrorBox } from '../widgets/ErrorBox';
import { FilledButton } from '../widgets/FilledButton';
import { PageLayout } from '../widgets/PageLayout';
import { ScanQueuePanel } from '../widgets/ScanQueuePanel';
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

const noContacts: readonly Contact[] = [];

const scanFailedText = 'The scan failed. Try again with more light.';
const pickOptions = { maxWidth: 2000, quality: 88 };

/** A saved contact with the card's name, company and mobile, looked for across the whole book. */
async function _findDuplicate(state: AppState, map: ScannedCardFields, loaded: readonly Contact[]): Promise<Contact | null> {
  const name = (map.full_name ?? '').trim();
  // Without a name and a mobile nothing counts as a duplicate: no need to ask.
  if (name === '' || !/\d/.test(map.mobile ?? '')) return null;
  return findDuplicateContact(await contactsNamed(state.api, name, loaded), map);
}

export function ScanScreen(props: ScanScreenProps) {
  const { ownCard } = props;
  const state = useAppStore();
  // The landing page's greeting and counters; nothing else here redraws with the state.
  const bookList = useContacts('');
  const contacts = bookList.data?.contacts ?? noContacts;
  const contactsTotal = bookList.data?.total ?? 0;
  const book = bookList.data?.counts.book ?? null;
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
  // The kept photo under review, if the review came from the queue; removed once saved or discarded.
  const [queued, setQueued] = useState<string | null>(null);
  const queueItems = useScanQueue();
  const queueReading = useServiceAction();
  const phone = useSaveToPhone();
  // "Also save to phone" is kept between scans (and app starts) in the preferences; until the
  // user changes it here, the kept choice shows (off when none is kept or it cannot be read).
  const keptAlsoSave = useServiceData(() => platform.preferences.getString(alsoSaveToPhoneKey), [platform]);
  const [alsoSaveChoice, setAlsoSaveChoice] = useState<boolean | null>(null);
  const alsoSave = alsoSaveChoice ?? keptAlsoSave.data === 'true';
  const _setAlsoSave = (value: boolean) => {
    setAlsoSaveChoice(value);
    void platform.preferences.setString(alsoSaveToPhoneKey, String(value)).catch(() => undefined);
  };

  const _openQueued = (item: QueuedScan) => {
    const fields = item.status === 'read' ? item.fields : {};
    setTexts(mergeScannedTexts(emptyTexts(), fields, false));
    setSelections(updateSelections(initialSelections, fields, false));
    setError(null);
    setQueued(item.id);
    setReviewing(true);
  };

  // Read photos open the review one after another, whenever no other review is on screen.
  const nextRead = ownCard ? undefined : queueItems.find((item) => item.status === 'read');
  if (nextRead !== undefined && !reviewing && !busy) _openQueued(nextRead);

  const queuedPhoto = useServiceData(
    async () => (queued === null ? null : { id: queued, uri: await state.scanQueue.photoUri(queued) }),
    [state, queued],
    { enabled: queued !== null },
  );
  // The photo of an earlier queued scan stays in the data until this one's arrives.
  const photoUri = queued !== null && queuedPhoto.data?.id === queued ? queuedPhoto.data.uri : null;

  const _finishQueued = () => {
    if (queued !== null) void state.scanQueue.remove(queued).catch(() => undefined);
    setQueued(null);
  };

  // A pass stopped by a failure (still no line) says so; one that read everything opens the reviews.
  const _readQueue = (work: () => Promise<unknown>) => {
    void queueReading.run(work, {
      onDone: (stoppedBy) => {
        if (stoppedBy !== null) showMessage(errorText(stoppedBy, scanFailedText));
      },
    });
  };

  const _capture = (source: ImageSource, { merge = false }: { merge?: boolean } = {}) => {
    setError(null);
    return reading.run(
      async () => {
        const photo = await platform.imagePicker.pick(source, pickOptions);
        if (photo === null || !reading.isActive()) return null;
        try {
          return await state.scanCard(photo.uri);
        } catch (failure) {
          // Without a line to the service the photo is kept and read later, never lost.
          if (ownCard || merge || !isUnreachable(failure)) throw failure;
          await state.scanQueue.add(photo.uri);
          return 'queued' as const;
        }
      },
      {
        onDone: (fields) => {
          if (fields === null) return;
          if (fields === 'queued') {
            showMessage(queuedText);
            return;
          }
          // Applied to the latest texts, so anything typed while the other side was read stays.
          setTexts((current) => mergeScannedTexts(current, fields, merge));
          setSelections((current) => updateSelections(current, fields, merge));
          setReviewing(true);
        },
        onError: (failure) =>
          setError(failure instanceof StorageFullError ? storageFullText : errorText(failure, scanFailedText)),
      },
    );
  };

  const _save = async () => {
    if (saveRunning.current) return;
    saveRunning.current = true;
    try {
      const map = buildContactFields(texts, selections);
      if (!ownCard) {
        const duplicate = await _findDuplicate(state, map, contacts);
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
          let created: Contact | null = null;
          if (props.ownCard) await props.onSaveOwnCard(map);
          else created = await state.api.createContact(map);
          // The card is stored now: a failed refresh must not offer the form again, or a second
          // save would make a second copy. The list just stays as it was.
          state.queries.invalidate('contacts');
          // The phone's copy is made from what was saved, under the stored card's id.
          return created === null ? null : contactFromJson({ ...map, id: created.id });
        },
        {
          onDone: (created) => {
            if (created !== null && alsoSave) void phone.save(created);
            if (ownCard && navigation.canGoBack()) navigation.goBack();
            _finishQueued();
            setReviewing(false);
            showMessage('Saved.');
          },
        },
      );
    } finally {
      saveRunning.current = false;
    }
  };

  const _discardQueued = async (item: QueuedScan) => {
    const yes = await dialogs.confirm({
      title: 'Discard this photo?',
      text: 'The card photo is deleted from this phone.',
      confirmLabel: 'Discard',
    });
    if (yes) await state.scanQueue.remove(item.id).catch(() => undefined);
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
      {!ownCard && (
        <View style={styles.switchRow}>
          <Text variant="bodyLarge" style={styles.switchLabel} nativeID="also-save-to-phone">
            Also save to phone
          </Text>
          <Switch
            value={alsoSave}
            onValueChange={_setAlsoSave}
            accessibilityLabel="Also save to phone"
            accessibilityLabelledBy="also-save-to-phone"
          />
        </View>
      )}
      <FilledButton label="Save contact" busy={saving} disabled={busy && !saving} onPress={() => void _save()} />
      <Button
        mode="text"
        disabled={busy}
        onPress={() => {
          _finishQueued();
          setReviewing(false);
        }}
      >
        Discard
      </Button>
    </>
  );

  const counts = contactCounts(contacts, { total: contactsTotal, book });
  const tiles = [
    { label: 'Cards', count: counts.cards },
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
      {!ownCard && (
        <ScanQueuePanel
          items={queueItems}
          reading={queueReading.busy}
          onReadNow={() => _readQueue(() => state.scanQueue.readAll())}
          onRetry={(item) => _readQueue(() => state.scanQueue.retry(item.id))}
          onEnterByHand={_openQueued}
          onDiscard={(item) => void _discardQueued(item)}
        />
      )}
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
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchLabel: { flex: 1 },
  photo: { alignSelf: 'stretch', height: 180, borderRadius: appShapes.cardRadius },
  camera: { alignSelf: 'stretch', alignItems: 'center', gap: 8 },
  cameraIcon: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
});
