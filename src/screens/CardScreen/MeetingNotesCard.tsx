// A contact's meeting notes, embedded in the contact's screen: record one, read them, delete them.
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { appShapes, useAppTheme } from '../../theme/theme';
import { MeetingNotesPanel } from '../../widgets/meetingNotes/MeetingNotesPanel';
import { useNoteRecorder } from '../../widgets/meetingNotes/useNoteRecorder';

/**
 * Only the frame and heading are drawn here. The recorder's state lives in this component and the
 * panel gets it as a prop, so closing the card in the middle of a recording frees the microphone
 * and sends nothing.
 */
export function MeetingNotesCard({ cardId }: { cardId: number }) {
  const theme = useAppTheme();
  // Notes are listed for and uploaded to the same contact; the upload side takes a function that
  // returns the id.
  const recorder = useNoteRecorder({ listCardId: cardId, uploadCardId: () => cardId });
  return (
    <Card
      mode="outlined"
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.appColors.hairline }]}
    >
      <Card.Content>
        <View style={styles.heading}>
          <Icon source="microphone" size={20} color={theme.colors.primary} />
          <Text variant="titleMedium" style={{ color: theme.colors.onSurface, fontWeight: '600' }}>
            Meeting notes
          </Text>
        </View>
        <MeetingNotesPanel recorder={recorder} />
      </Card.Content>
    </Card>
  );
}

/**
 * Colours are set inline above, since they come from the theme hook and are known only while
 * rendering.
 */
const styles = StyleSheet.create({
  card: { borderRadius: appShapes.cardRadius },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
});
