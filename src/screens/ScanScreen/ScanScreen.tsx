import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { type Contact, contactFromJson } from '../../api/models/contact';
import type { ImageSource } from '../../platform/imagePickerTypes';
import { StorageFullError } from '../../platform/scanFilesTypes';
import type { AppState } from '../../state/appState';
import { useAppState, useAppStore, usePlatform } from '../../state/AppStateContext';
import { contactsNamed, useContacts } from '../../state/queries/contacts';
import { useSaveToPhone } from '../../state/useSaveToPhone';
import { useScanQueue } from '../../state/useScanQueue';
import { useServiceAction } from '../../state/useServiceAction';
import { useServiceData } from '../../state/useServiceData';
import {
  buildContactFields,
  contactCounts,
  duplicateText,
  emptyTexts,
  findDuplicateContact,
  initialSelections,
  mergeScannedTexts,
  type ScanSelections,
  type ScanTextKey,
  type ScanTexts,
  updateSelections,
} from '../../util/scanForm';
import { errorText } from '../../util/errorText';
import { alsoSaveToPhoneKey } from '../../util/phoneContacts';
import { isUnreachable, type QueuedScan, queuedText, storageFullText } from '../../util/scanQueue';
import { useDialogs } from '../../widgets/dialogs';
import { useMessages } from '../../widgets/messages';
import { PageLayout } from '../../widgets/PageLayout';
import { ScanLanding } from './ScanLanding';
import { ScanQueuePanel } from './ScanQueuePanel';
import { ScanReview } from './ScanReview';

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
const discardFailedText = 'The photo could not be deleted. Try again.';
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
  // A card is often photographed without signal: the picker must not wait for a fetch then.
  useEffect(() => platform.imagePicker.warm?.(), [platform]);
  const navigation = useNavigation();
  const { showMessage } = useMessages();
  const reading = useServiceAction();
  const storing = useServiceAction();
  const discarding = useServiceAction();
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
    let photo: { uri: string } | null = null;
    // Choosing the photo is the user's answer: nothing is sent once the screen has gone.
    const pick = async () => {
      try {
        photo = await platform.imagePicker.pick(source, pickOptions);
      } catch (failure) {
        setError(errorText(failure, scanFailedText));
        return false;
      }
      return photo !== null;
    };
    return reading.run(
      async () => {
        const uri = photo!.uri;
        try {
          return await state.scanCard(uri);
        } catch (failure) {
          // Without a line to the service the photo is kept and read later, never lost.
          if (ownCard || merge || !isUnreachable(failure)) throw failure;
          await state.scanQueue.add(uri);
          return 'queued' as const;
        }
      },
      {
        ask: pick,
        onDone: (fields) => {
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

  // Asks about a likely duplicate first; the card is saved only on "Save anyway".
  const _askDuplicate = async (map: ScannedCardFields) => {
    if (ownCard) return true;
    const duplicate = await _findDuplicate(state, map, contacts);
    if (duplicate === null) return true;
    return dialogs.confirm({ title: 'Possible duplicate', text: duplicateText(duplicate), confirmLabel: 'Save anyway' });
  };

  const _save = async () => {
    if (saveRunning.current) return;
    saveRunning.current = true;
    try {
      const map = buildContactFields(texts, selections);
      await storing.run(
        async () => {
          let created: Contact | null = null;
          if (props.ownCard) await props.onSaveOwnCard(map);
          else created = await state.api.createContact(map);
          // The card is stored now; the shown lists reload (invalidates below), and a failed
          // reload never offers the form again, or a second save would make a second copy.
          // The phone's copy is made from what was saved, under the stored card's id.
          return created === null ? null : contactFromJson({ ...map, id: created.id });
        },
        {
          ask: () => _askDuplicate(map),
          invalidates: ['contacts'],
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

  const _confirmDiscard = () =>
    dialogs.confirm({
      title: 'Discard this photo?',
      text: 'The card photo is deleted from this phone.',
      confirmLabel: 'Discard',
    });

  const _discardQueued = (item: QueuedScan) =>
    discarding.run(() => state.scanQueue.remove(item.id), { ask: _confirmDiscard, fallback: discardFailedText });

  // A review of a kept photo deletes the photo, so it asks first; a fresh scan has nothing kept.
  const _discardReview = () => {
    if (queued === null) {
      setReviewing(false);
      return;
    }
    void discarding.run(() => state.scanQueue.remove(queued), {
      ask: _confirmDiscard,
      onDone: () => {
        setQueued(null);
        setReviewing(false);
      },
      fallback: discardFailedText,
    });
  };

  const setText = (key: ScanTextKey, text: string) => setTexts((current) => ({ ...current, [key]: text }));

  const review = (
    <ScanReview
      ownCard={ownCard}
      photoUri={photoUri}
      busy={busy}
      saving={saving}
      texts={texts}
      onChangeText={setText}
      selections={selections}
      onSelectionsChange={setSelections}
      alsoSave={alsoSave}
      onAlsoSaveChange={_setAlsoSave}
      onScanOtherSide={() => void _capture('camera', { merge: true })}
      onSave={() => void _save()}
      onDiscard={_discardReview}
    />
  );

  const landing = (
    <ScanLanding
      welcome={ownCard ? null : { userName, counts: contactCounts(contacts, { total: contactsTotal, book }) }}
      error={error}
      busy={busy}
      onCapture={(source) => void _capture(source)}
      queue={
        !ownCard && (
          <ScanQueuePanel
            items={queueItems}
            reading={queueReading.busy}
            onReadNow={() => _readQueue(() => state.scanQueue.readAll())}
            onRetry={(item) => _readQueue(() => state.scanQueue.retry(item.id))}
            onEnterByHand={_openQueued}
            onDiscard={(item) => void _discardQueued(item)}
          />
        )
      }
    />
  );

  return (
    // Inside the home tabs: their bottom bar keeps clear of the phone's edge. The review lays out
    // its own scrolling fields above its actions.
    reviewing ? review : <PageLayout insetBottom={false}>{landing}</PageLayout>
  );
}
