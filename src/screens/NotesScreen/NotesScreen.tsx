// Quick notes that belong to no contact: a photo of handwritten or whiteboard notes, which the
// service reads into a transcript and a summary with any action items, or a note typed in.
import { FlashList } from '@shopify/flash-list';
import { format } from 'date-fns/format';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { parseServiceDateTime } from '../../api/dates';
import type { ScannedNote } from '../../api/models/scannedNote';
import type { ImageSource } from '../../platform/imagePickerTypes';
import { useAppStore, usePlatform } from '../../state/AppStateContext';
import { useServiceData } from '../../state/useServiceData';
import { appShapes, useAppTheme } from '../../theme/theme';
import { errorText } from '../../util/errorText';
import { useMounted } from '../../util/useMounted';
import { FloatingButton, floatingButtonSpace } from '../../widgets/FloatingButton';
import { useActionSheet } from '../../widgets/ActionSheet';
import { AppBar } from '../../widgets/AppBar';
import { useDialogs } from '../../widgets/dialogs';
import { IconAction } from '../../widgets/IconAction';
import { useMessages } from '../../widgets/messages';

const hintText =
  'Snap a photo of handwritten or whiteboard notes for a transcript and summary with any action items — or just type one straight in.';
const scanFailedText = 'The scan failed. Try again with more light.';

type Source = ImageSource | 'write';

/** "5 Mar, 14:07"; the service's text as it came when it does not parse. */
export function noteDate(createdAt: string): string {
  const when = parseServiceDateTime(createdAt);
  return when === null ? createdAt : format(when, 'd MMM, HH:mm');
}

function NoteCard({
  note,
  expanded,
  onToggle,
  onDelete,
}: {
  note: ScannedNote;
  expanded: boolean;
  onToggle: () => void;
  onDelete: () => void;
}) {
  const theme = useAppTheme();
  const muted = theme.appColors.hintText;
  const hasSummary = note.summary !== '';
  const canExpand = hasSummary && note.transcript !== '';
  return (
    <Card
      mode="outlined"
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.appColors.hairline }]}
    >
      <Card.Content style={styles.cardContent}>
        <View style={styles.cardHead}>
          <Text variant="labelLarge" style={[styles.date, { color: muted }]}>
            {noteDate(note.createdAt)}
          </Text>
          <IconAction
            label="Delete note"
            icon="delete-outline"
            size={20}
            iconColor={theme.colors.error}
            onPress={onDelete}
          />
        </View>
        <Text variant="bodyMedium" selectable style={{ color: theme.colors.onSurface }}>
          {hasSummary ? note.summary : note.transcript}
        </Text>
        {canExpand && (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded }}
            onPress={onToggle}
            hitSlop={8}
            style={styles.link}
          >
            <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
              {expanded ? 'Hide full transcript' : 'Show full transcript'}
            </Text>
          </Pressable>
        )}
        {canExpand && expanded && (
          <Text variant="bodyMedium" selectable style={{ color: muted }}>
            {note.transcript}
          </Text>
        )}
      </Card.Content>
    </Card>
  );
}

export function NotesScreen() {
  const state = useAppStore();
  const platform = usePlatform();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const dialogs = useDialogs();
  const messages = useMessages();
  const mounted = useMounted();
  const sheet = useActionSheet<Source>();

  const list = useServiceData(() => state.api.listScannedNotes(), [state]);
  const notes: readonly ScannedNote[] = list.data ?? [];
  const { reload: _load, setData: setNotes } = list;
  const [reading, setReading] = useState(false);
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());

  const addToTop = (note: ScannedNote) => setNotes((current) => [note, ...(current ?? [])]);

  const toggle = (id: number) =>
    setExpanded((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const _delete = async (note: ScannedNote) => {
    const confirmed = await dialogs.confirm({
      title: 'Delete this note?',
      text: "This note's photo was never stored — only the transcript and summary. Delete them?",
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!confirmed || !mounted()) return;
    setNotes((current) => (current ?? []).filter((item) => item.id !== note.id));
    try {
      await state.api.deleteScannedNote(note.id);
    } catch {
      if (mounted()) void _load();
    }
  };

  const _capture = async (source: ImageSource) => {
    let picked;
    try {
      picked = await platform.imagePicker.pick(source, { maxWidth: 2000, quality: 92 });
    } catch {
      if (mounted()) messages.showMessage(scanFailedText, { seconds: 4 });
      return;
    }
    if (picked === null || !mounted()) return;
    setReading(true);
    try {
      const note = await state.scanNote(picked.uri);
      if (mounted()) addToTop(note);
    } catch (error) {
      if (mounted()) messages.showMessage(errorText(error, scanFailedText), { seconds: 4 });
    } finally {
      if (mounted()) setReading(false);
    }
  };

  const _writeNote = async () => {
    const typed = await dialogs.prompt({
      title: 'Write a note',
      hint: 'Type your note…',
      confirmLabel: 'Save',
      lines: { min: 4, max: 8 },
    });
    const text = typed?.trim() ?? '';
    if (text === '' || !mounted()) return;
    try {
      const note = await state.api.writeNote(text);
      if (mounted()) addToTop(note);
    } catch (error) {
      const shown = errorText(error);
      if (shown !== null && mounted()) messages.showMessage(shown);
    }
  };

  const _pickSource = async () => {
    const choice = await sheet.choose([
      { value: 'camera', title: 'Take a photo', icon: 'camera-outline' },
      { value: 'gallery', title: 'Choose from gallery', icon: 'image-outline' },
      { value: 'write', title: 'Write a note', icon: 'pencil-outline' },
    ]);
    if (choice === undefined || !mounted()) return;
    if (choice === 'write') await _writeNote();
    else await _capture(choice);
  };

  const refresh = <RefreshControl refreshing={list.refreshing} onRefresh={() => void list.refresh()} />;
  const muted = theme.appColors.hintText;

  let body;
  if (list.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  } else if (list.error !== null) {
    body = (
      <ScrollView contentContainerStyle={styles.errorBox} refreshControl={refresh}>
        <Text variant="bodyLarge" accessibilityRole="alert" style={[styles.centred, { color: muted }]}>
          Could not load your notes.
        </Text>
      </ScrollView>
    );
  } else {
    body = (
      <FlashList
        data={notes}
        keyExtractor={(note) => String(note.id)}
        extraData={expanded}
        refreshControl={refresh}
        contentContainerStyle={{ paddingBottom: insets.bottom + floatingButtonSpace, paddingHorizontal: 16 }}
        ListHeaderComponent={
          <Text variant="bodyMedium" style={[styles.hint, { color: muted }]}>
            {hintText}
          </Text>
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <Icon source="note-text-outline" size={48} color={muted} />
            <Text variant="bodyLarge" style={{ color: muted }}>
              No notes yet
            </Text>
          </View>
        }
        renderItem={({ item }) => (
          <NoteCard
            note={item}
            expanded={expanded.has(item.id)}
            onToggle={() => toggle(item.id)}
            onDelete={() => void _delete(item)}
          />
        )}
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar back title="Notes" />
      <View style={styles.page}>{body}</View>
      <FloatingButton
        icon="note-plus-outline"
        label={reading ? 'Reading…' : 'Add note'}
        accessibilityLabel={reading ? 'Reading…' : 'Add note'}
        loading={reading}
        disabled={reading}
        onPress={() => void _pickSource()}
      />
      {sheet.element}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorBox: { flexGrow: 1, paddingTop: 80, paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
  hint: { paddingTop: 12, paddingBottom: 12 },
  empty: { alignItems: 'center', gap: 8, paddingTop: 48 },
  card: { borderRadius: appShapes.cardRadius, marginBottom: 12 },
  cardContent: { gap: 6 },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  date: { flex: 1 },
  link: { alignSelf: 'flex-start', paddingVertical: 4 },
});
