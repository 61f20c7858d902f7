// Quick notes that belong to no contact: a photo of handwritten or whiteboard notes, which the
// service reads into a transcript and a summary with any action items, or a note typed in.
import { format } from 'date-fns/format';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { formatLocalDateTimeSeconds, parseServiceDateTime } from '../../api/dates';
import type { ScannedNote } from '../../api/models/scannedNote';
import type { ImageSource } from '../../platform/imagePickerTypes';
import { useAppStore, usePlatform } from '../../state/AppStateContext';
import { keptText } from '../../state/offline/offlineEdits';
import { newClientKey } from '../../state/offline/outbox';
import { useNotes } from '../../state/queries/notes';
import { removeRows } from '../../state/queries/rows';
import { useServiceAction } from '../../state/useServiceAction';
import { appShapes, useAppTheme } from '../../theme/theme';
import { useActionSheet } from '../../widgets/ActionSheet';
import { useDialogs } from '../../widgets/dialogs';
import { IconAction } from '../../widgets/IconAction';
import { useMessages } from '../../widgets/messages';
import { UploadListPage } from '../../widgets/UploadListPage';
import { WaitingMark } from '../../widgets/WaitingMark';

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
  waiting,
  onToggle,
  onDelete,
}: {
  note: ScannedNote;
  expanded: boolean;
  /** Typed without signal: kept on the phone until the service has it, and not to be deleted meanwhile. */
  waiting: boolean;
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
          {waiting ? (
            <WaitingMark />
          ) : (
            <IconAction
              label="Delete note"
              icon="delete-outline"
              size={20}
              iconColor={theme.colors.error}
              onPress={onDelete}
            />
          )}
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
  const dialogs = useDialogs();
  const messages = useMessages();
  const sheet = useActionSheet<Source>();
  const reading = useServiceAction();
  const deleting = useServiceAction();

  const list = useNotes();
  const { reload, setData: setNotes, waiting } = list;
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  const shownWith = useMemo(() => ({ expanded, waiting }), [expanded, waiting]);

  const addToTop = (note: ScannedNote) => setNotes((current) => [note, ...(current ?? [])]);

  // A typed note kept without signal that reached the service: it takes its place at the top.
  useEffect(
    () =>
      state.edits.onOutcome((outcome) => {
        if (outcome.kind !== 'sent' || outcome.entry.op.kind !== 'noteWrite') return;
        const note = outcome.reply as ScannedNote | null;
        if (note !== null && typeof note === 'object') setNotes((current) => [note, ...(current ?? [])]);
        else void reload();
      }),
    [state, setNotes, reload],
  );

  const toggle = (id: number) =>
    setExpanded((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // The note goes at once; a refusal shows nothing, the reload puts it back.
  const _delete = (note: ScannedNote) =>
    deleting.run(
      () => {
        setNotes((current) => removeRows(current ?? [], [note.id]));
        return state.api.deleteScannedNote(note.id);
      },
      {
        ask: () =>
          dialogs.confirm({
            title: 'Delete this note?',
            text: "This note's photo was never stored — only the transcript and summary. Delete them?",
            confirmLabel: 'Delete',
            destructive: true,
          }),
        onError: () => void reload(),
      },
    );

  const _capture = (source: ImageSource) => {
    let picked: { uri: string } | null = null;
    return reading.run(() => state.scanNote(picked!.uri), {
      // Choosing the photo is the user's answer: nothing is sent once the screen has gone.
      ask: async () => {
        try {
          picked = await platform.imagePicker.pick(source, { maxWidth: 2000, quality: 92 });
        } catch {
          messages.showMessage(scanFailedText, { seconds: 4 });
          return false;
        }
        return picked !== null;
      },
      onDone: addToTop,
      fallback: scanFailedText,
    });
  };

  // The dialog stays, with the typed text, until the note is saved or the user cancels.
  const _writeNote = () =>
    dialogs.prompt({
      title: 'Write a note',
      hint: 'Type your note…',
      confirmLabel: 'Save',
      lines: { min: 4, max: 8 },
      submit: async (typed) => {
        const text = typed.trim();
        // Without signal (and with the copy on the phone) the note waits there, shown at once.
        const clientKey = newClientKey();
        const createdAt = formatLocalDateTimeSeconds(new Date()).replace('T', ' ');
        const sent = await state.edits.send({ kind: 'noteWrite', text, clientKey, createdAt }, () =>
          state.api.writeNote(text, clientKey),
        );
        // Kept: at the top of the list, and said, since the list may not show without signal.
        if (sent.queued) messages.showMessage(keptText, { seconds: 4 });
        else addToTop(sent.result);
      },
      failedText: 'The note could not be saved.',
    });

  const _pickSource = async () => {
    const choice = await sheet.choose([
      { value: 'camera', title: 'Take a photo', icon: 'camera-outline' },
      { value: 'gallery', title: 'Choose from gallery', icon: 'image-outline' },
      { value: 'write', title: 'Write a note', icon: 'pencil-outline' },
    ]);
    if (choice === undefined) return;
    if (choice === 'write') await _writeNote();
    else await _capture(choice);
  };

  return (
    <UploadListPage
      title="Notes"
      hint={hintText}
      list={list}
      errorText="Could not load your notes."
      empty={{ icon: 'note-text-outline', title: 'No notes yet' }}
      keyOf={(note) => String(note.id)}
      extraData={shownWith}
      renderItem={(note) => (
        <NoteCard
          note={note}
          expanded={expanded.has(note.id)}
          waiting={waiting.has(note.id)}
          onToggle={() => toggle(note.id)}
          onDelete={() => void _delete(note)}
        />
      )}
      add={{
        icon: 'note-plus-outline',
        label: 'Add note',
        busyLabel: 'Reading…',
        busy: reading.busy,
        onPress: () => void _pickSource(),
      }}
    >
      {sheet.element}
    </UploadListPage>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: appShapes.cardRadius, marginBottom: 12, marginHorizontal: 16 },
  cardContent: { gap: 6 },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  date: { flex: 1 },
  link: { alignSelf: 'flex-start', paddingVertical: 4 },
});
