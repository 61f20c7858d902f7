/*
 * Sorts the queued photos by status and draws a section for those waiting and an entry for each
 * unreadable one. It holds no state: a press hands the item concerned back to the caller, and the
 * panel changes when new items come in. Photos with another status, such as the one open for
 * review, are not drawn. The small text helpers build on each other, the Discard label being made
 * from the line that tells when the photo was taken.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { appShapes, useAppTheme } from '../../theme/theme';
import { type QueuedScan, unreadableText } from '../../util/scanQueue';
import { FilledButton } from '../../widgets/FilledButton';

interface Props {
  items: readonly QueuedScan[];
  /**
   * Locks "Read now", "Try again" and the Discard of waiting photos, which the running read may be
   * about to take. "Enter by hand" and Discard on an unreadable photo stay usable.
   */
  reading: boolean;
  onReadNow: () => void;
  onRetry: (item: QueuedScan) => void;
  onEnterByHand: (item: QueuedScan) => void;
  onDiscard: (item: QueuedScan) => void;
}

/**
 * Only a count of exactly 1 takes the singular. Zero would read "0 cards", but the panel asks for
 * this text only when something waits.
 */
function waitingText(count: number): string {
  return count === 1 ? '1 card waiting to be read' : `${count} cards waiting to be read`;
}

/**
 * A takenAt that cannot be parsed gives a Date whose time is NaN; the result is then an empty
 * string rather than the words "Invalid Date". The day and time follow British order whatever the
 * phone's language.
 */
function takenText(item: QueuedScan): string {
  const taken = new Date(item.takenAt);
  return Number.isNaN(taken.getTime()) ? '' : `Taken ${taken.toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' })}`;
}

/** Names the photo a Discard button deletes, by when it was taken. */
function discardLabel(item: QueuedScan): string {
  // Lowers the first letter so that "Taken …" continues the sentence as "Discard the photo taken
  // …". Without a usable time the label falls back to a general one.
  const taken = takenText(item);
  return taken === '' ? 'Discard this photo' : `Discard the photo ${taken.charAt(0).toLowerCase()}${taken.slice(1)}`;
}

/**
 * Card photos kept while offline: how many wait, "Read now", each waiting photo with its Discard,
 * and the ones the service could not read.
 */
export function ScanQueuePanel({ items, reading, onReadNow, onRetry, onEnterByHand, onDiscard }: Props) {
  const theme = useAppTheme();
  const waiting = items.filter((item) => item.status === 'waiting').length;
  const unreadable = items.filter((item) => item.status === 'unreadable');
  // Has to stay below the useAppTheme call, because React needs the same hooks to run on every
  // render. A queue holding a single photo with status 'read' counts 0 and 0 here, so the panel
  // vanishes although the queue is not empty.
  if (waiting === 0 && unreadable.length === 0) return null;
  const cardStyle = { backgroundColor: theme.colors.surface, borderColor: theme.appColors.hairline };

  return (
    <View style={[styles.panel, cardStyle]} accessibilityLabel="Saved scans">
      {waiting > 0 && (
        <>
          <Text variant="titleMedium" accessibilityRole="header">
            {waitingText(waiting)}
          </Text>
          <FilledButton label="Read now" busy={reading} disabled={reading} onPress={onReadNow} />
          {items
            .filter((item) => item.status === 'waiting')
            .map((item) => (
              <View key={item.id} style={styles.waitingRow}>
                <Text variant="bodySmall" style={[styles.grow, { color: theme.appColors.hintText }]}>
                  {takenText(item)}
                </Text>
                <Button
                  mode="text"
                  disabled={reading}
                  accessibilityLabel={discardLabel(item)}
                  onPress={() => onDiscard(item)}
                >
                  Discard
                </Button>
              </View>
            ))}
        </>
      )}
      {unreadable.map((item) => (
        <View key={item.id} style={styles.item}>
          <Text variant="bodyLarge" style={{ color: theme.colors.error }}>
            {unreadableText}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.appColors.hintText }}>
            {takenText(item)}
          </Text>
          <View style={styles.actions}>
            <Button mode="outlined" disabled={reading} onPress={() => onRetry(item)}>
              Try again
            </Button>
            <Button mode="outlined" onPress={() => onEnterByHand(item)}>
              Enter by hand
            </Button>
            <Button mode="text" onPress={() => onDiscard(item)}>
              Discard
            </Button>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The growing text pushes Discard to the end of its row, even when the text is empty. The three
 * actions of an unreadable photo wrap onto a new line when the screen is too narrow.
 */
const styles = StyleSheet.create({
  panel: {
    gap: 12,
    padding: 16,
    borderRadius: appShapes.cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
  },
  item: { gap: 4 },
  waitingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
