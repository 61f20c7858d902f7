// What both meeting-note views show under their heading: the record button (or the
// upload's spinner), the error line, and the notes.
import { format } from 'date-fns/format';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { parseServiceDateTime } from '../../api/dates';
import type { MeetingNote } from '../../api/models/meetingNote';
import { useAppTheme } from '../../theme/theme';
import { IconAction } from '../IconAction';
import type { NoteRecorder } from './useNoteRecorder';

/** "d MMM, HH:mm · N min"; the raw text when the date does not parse. */
function noteHeading(note: MeetingNote): string {
  const when = parseServiceDateTime(note.createdAt);
  const date = when === null ? note.createdAt : format(when, 'd MMM, HH:mm');
  return `${date} · ${Math.ceil(note.durationSeconds / 60)} min`;
}

function NoteEntry({
  note,
  expanded,
  onToggle,
  onDelete,
}: {
  note: MeetingNote;
  expanded: boolean;
  onToggle: () => void;
  onDelete: () => void;
}) {
  const theme = useAppTheme();
  const muted = theme.appColors.hintText;
  const hasOriginal = note.transcriptOriginal.trim() !== note.transcriptEn.trim();
  return (
    <View style={styles.entry}>
      <View style={styles.entryHead}>
        <Text variant="bodySmall" style={[styles.entryDate, { color: muted }]}>
          {noteHeading(note)}
        </Text>
        <IconAction label="Delete note" icon="delete-outline" size={20} iconColor={muted} onPress={onDelete} />
      </View>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
        {note.transcriptEn}
      </Text>
      {hasOriginal && (
        <Pressable accessibilityRole="button" onPress={onToggle} style={styles.link} hitSlop={6}>
          <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
            {expanded ? 'Hide original' : 'Show original'}
          </Text>
        </Pressable>
      )}
      {hasOriginal && expanded && (
        <Text variant="bodyMedium" style={{ color: muted }}>
          {note.transcriptOriginal}
        </Text>
      )}
    </View>
  );
}

export function MeetingNotesPanel({ recorder }: { recorder: NoteRecorder }) {
  const theme = useAppTheme();
  const { recording, processing, loading, error, canRetry, notes, expanded } = recorder;
  return (
    <View>
      {processing ? (
        <View style={styles.processing}>
          <ActivityIndicator size={18} color={theme.colors.primary} />
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
            Transcribing and translating…
          </Text>
        </View>
      ) : recording ? (
        <Button
          mode="contained"
          icon="stop"
          buttonColor={theme.colors.error}
          textColor={theme.colors.onError}
          onPress={() => void recorder.stop()}
          style={styles.button}
        >
          {`Stop (${recorder.elapsedText})`}
        </Button>
      ) : (
        <Button mode="contained" icon="record" onPress={() => void recorder.start()} style={styles.button}>
          Record
        </Button>
      )}
      {error !== null && (
        <View style={styles.errorRow}>
          <Text
            variant="bodyMedium"
            accessibilityRole="alert"
            style={[styles.errorText, { color: theme.colors.error }]}
          >
            {error}
          </Text>
          {canRetry && !processing && !recording && (
            <Button mode="text" compact onPress={() => void recorder.retry()}>
              Try again
            </Button>
          )}
        </View>
      )}
      {loading ? (
        <ActivityIndicator size={18} style={styles.loading} accessibilityLabel="Loading" />
      ) : recorder.listFailed ? (
        <View style={styles.errorRow}>
          <Text variant="bodyMedium" accessibilityRole="alert" style={[styles.errorText, { color: theme.appColors.hintText }]}>
            Could not load the meeting notes.
          </Text>
          <Button mode="text" compact onPress={() => void recorder.reloadList()}>
            Try again
          </Button>
        </View>
      ) : (
        notes.length > 0 && (
          <>
            <Divider style={styles.divider} />
            {notes.map((note, index) => (
              <NoteEntry
                key={`${note.id}-${index}`}
                note={note}
                expanded={expanded.has(note.id)}
                onToggle={() => recorder.toggleOriginal(note.id)}
                onDelete={() => void recorder.remove(note)}
              />
            ))}
          </>
        )
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  processing: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40 },
  button: { alignSelf: 'flex-start' },
  errorRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 8, gap: 4 },
  errorText: { flexShrink: 1 },
  loading: { alignSelf: 'center', marginVertical: 12 },
  divider: { marginTop: 14, marginBottom: 4 },
  entry: { paddingVertical: 8, gap: 4 },
  entryHead: { flexDirection: 'row', alignItems: 'center' },
  entryDate: { flex: 1 },
  link: { alignSelf: 'flex-start', paddingVertical: 2 },
});
