import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';

import { type Contact, industryOptions, originOptions, seniorityOptions } from '../api/models/contact';
import type { ImageSource } from '../platform/imagePickerTypes';
import type { AppState } from '../state/appState';
import { useAppState, usePlatform } from '../state/AppStateContext';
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
  type ScanKeyboard,
  type ScanSelections,
  type ScanTextKey,
  scanTextFields,
  type ScanTexts,
  updateSelections,
} from '../util/scanForm';
import { errorText } from '../util/errorText';
import { useMounted } from '../util/useMounted';
import { type Choice, ChoiceField } from '../widgets/ChoiceField';
import { ErrorBox } from '../widgets/ErrorBox';
import { FilledButton } from '../widgets/FilledButton';
import { useDialogs } from '../widgets/dialogs';
import { useMessages } from '../widgets/messages';
import { TextField } from '../widgets/TextField';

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

const noSeniority = '';
const seniorityChoices: Choice<string>[] = [
  { value: noSeniority, label: '—' },
  ...seniorityOptions.map((value) => ({ value, label: value })),
];
const industryChoices: Choice<string>[] = industryOptions.map((value) => ({ value, label: value }));
const originChoices: Choice<string>[] = originOptions.map((option) => ({ value: option.value, label: option.label }));

/** Rows of the review form: a key alone, or two side by side; choices are placed by name. */
type ReviewRow = readonly (ScanTextKey | 'seniority' | 'industry' | 'origin' | 'separator')[];
const reviewRows: readonly ReviewRow[] = [
  ['full_name'],
  ['job_title', 'seniority'],
  ['company'],
  ['email', 'mobile'],
  ['phone', 'website'],
  ['address'],
  ['city', 'country'],
  ['separator'],
  ['industry', 'origin'],
  ['sub_industry'],
  ['tags'],
  ['notes'],
];

const fieldByKey = new Map(scanTextFields.map((field) => [field.key as string, field]));

function keyboardProps(keyboard: ScanKeyboard, lines: number) {
  switch (keyboard) {
    case 'email':
      return { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false } as const;
    case 'phone':
      return { keyboardType: 'phone-pad' } as const;
    case 'multiline':
      return { multiline: true, numberOfLines: lines } as const;
    default:
      return {} as const;
  }
}

function _findDuplicate(state: AppState, map: ScannedCardFields): Contact | null {
  return findDuplicateContact(state.contacts, map);
}

export function ScanScreen(props: ScanScreenProps) {
  const { ownCard } = props;
  const state = useAppState();
  const platform = usePlatform();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const mounted = useMounted();
  const { showMessage, showError } = useMessages();
  const dialogs = useDialogs();

  const [texts, setTexts] = useState<ScanTexts>(emptyTexts);
  const [selections, setSelections] = useState<ScanSelections>(initialSelections);
  const [busy, setBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  const [reviewing, setReviewing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Keeps a second tap on "Save contact" from opening a second duplicate dialog.
  const saveRunning = useRef(false);

  const _capture = async (source: ImageSource, { merge = false }: { merge?: boolean } = {}) => {
    setError(null);
    setBusy(true);
    try {
      const photo = await platform.imagePicker.pick(source, pickOptions);
      if (photo === null || !mounted()) return;
      const fields = await state.scanCard(photo.uri);
      if (!mounted()) return;
      // Applied to the latest texts, so anything typed while the other side was read stays.
      setTexts((current) => mergeScannedTexts(current, fields, merge));
      setSelections((current) => updateSelections(current, fields, merge));
      setReviewing(true);
    } catch (failure) {
      if (!mounted()) return;
      setError(errorText(failure, scanFailedText));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const _save = async () => {
    if (saveRunning.current) return;
    saveRunning.current = true;
    try {
      const map = buildContactFields(texts, selections);
      if (!ownCard) {
        const duplicate = _findDuplicate(state, map);
        if (duplicate !== null) {
          const yes = await dialogs.confirm({
            title: 'Possible duplicate',
            text: duplicateText(duplicate),
            confirmLabel: 'Save anyway',
          });
          if (!yes || !mounted()) return;
        }
      }

      setBusy(true);
      setSaving(true);
      try {
        if (props.ownCard) await props.onSaveOwnCard(map);
        else await state.api.createContact(map);
        // The card is stored now: a failed refresh must not offer the form again, or a second
        // save would make a second copy. The list just stays as it was.
        await state.loadContacts().catch(() => undefined);
        if (!mounted()) return;
        if (ownCard && navigation.canGoBack()) navigation.goBack();
        setReviewing(false);
        showMessage('Saved.');
      } catch (failure) {
        if (!mounted()) return;
        showError(failure);
      } finally {
        if (mounted()) {
          setBusy(false);
          setSaving(false);
        }
      }
    } finally {
      saveRunning.current = false;
    }
  };

  const setText = (key: ScanTextKey, text: string) => setTexts((current) => ({ ...current, [key]: text }));

  const renderCell = (key: ReviewRow[number]) => {
    switch (key) {
      case 'separator':
        return <Divider style={styles.separator} />;
      case 'seniority':
        return (
          <ChoiceField
            label="Seniority"
            value={selections.seniority ?? noSeniority}
            choices={seniorityChoices}
            onChange={(value) => setSelections((current) => ({ ...current, seniority: value === noSeniority ? null : value }))}
          />
        );
      case 'industry':
        return (
          <ChoiceField
            label="Industry"
            value={selections.industry}
            choices={industryChoices}
            onChange={(value) => setSelections((current) => ({ ...current, industry: value }))}
          />
        );
      case 'origin':
        return (
          <ChoiceField
            label="Local or foreign"
            value={selections.origin}
            choices={originChoices}
            onChange={(value) => setSelections((current) => ({ ...current, origin: value }))}
          />
        );
      default: {
        const field = fieldByKey.get(key)!;
        return (
          <TextField
            label={field.label}
            value={texts[key]}
            onChangeText={(text) => setText(key, text)}
            {...keyboardProps(field.keyboard, field.lines)}
          />
        );
      }
    }
  };

  const review = (
    <View style={styles.column}>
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
      {reviewRows.map((row) => (
        <View key={row.join('+')} style={styles.row}>
          {row.map((key) => (
            <View key={key} style={styles.cell}>
              {renderCell(key)}
            </View>
          ))}
        </View>
      ))}
      <FilledButton label="Save contact" busy={saving} disabled={busy && !saving} onPress={() => void _save()} />
      <Button mode="text" disabled={busy} onPress={() => setReviewing(false)}>
        Discard
      </Button>
    </View>
  );

  const counts = contactCounts(state.contacts);
  const tiles = [
    { label: 'Cards', count: counts.cards },
    { label: 'Local', count: counts.local },
    { label: 'Foreign', count: counts.foreign },
  ];
  const cardStyle = { backgroundColor: theme.colors.surface, borderColor: theme.appColors.hairline };

  const landing = (
    <View style={styles.column}>
      {!ownCard && (
        <>
          <Text variant="headlineSmall" style={styles.bold}>
            {greeting(state.name)}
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
            <Text variant="bodyMedium" style={[styles.centred, { color: theme.appColors.hintText }]}>
              Take a photo or choose one from your gallery
            </Text>
          </Pressable>
          <Button mode="outlined" icon="image-outline" onPress={() => void _capture('gallery')}>
            Choose from gallery
          </Button>
        </View>
      )}
    </View>
  );

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {reviewing ? review : landing}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: 16 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 12 },
  bold: { fontWeight: '700' },
  centred: { textAlign: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
  separator: { flex: 1, marginVertical: 4 },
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
