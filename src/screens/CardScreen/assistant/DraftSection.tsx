/*
 * Shows the follow-up message in an editable box, with a button to have it written and buttons to
 * send it. The text lives in useCardActions: typing goes up through onDraftChange, and a newly
 * written message replaces what was there. Sending is left to two optional callbacks.
 */
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '../../../theme/theme';
import { SectionCard, SectionHeading } from '../../../widgets/SectionCard';

interface Props {
  draft: string;
  onDraftChange: (text: string) => void;
  busy: boolean;
  onDraft: () => void;
  /** Offered only when the contact has a usable number / an e-mail address. */
  onSendWhatsApp?: () => void;
  /**
   * When this is undefined the button is not drawn at all, instead of being shown disabled.
   */
  onSendEmail?: () => void;
}

/** "Draft a follow-up message": the editable draft and the ways to send it. */
export function DraftSection({ draft, onDraftChange, busy, onDraft, onSendWhatsApp, onSendEmail }: Props) {
  const theme = useAppTheme();
  // Emptying the box by hand counts as having no draft: the button reads "Draft" again and, unless
  // something is running, the hint takes the place of the box.
  const hasDraft = draft !== '';
  // The box also appears while busy, so the first draft has a place to arrive. Only the draft
  // button waits for busy; the send buttons do not.
  return (
    <SectionCard>
      <SectionHeading
        icon="message-draw"
        title="Draft a follow-up message"
        action={
          <Button mode="text" compact disabled={busy} onPress={onDraft}>
            {hasDraft ? 'Redraft' : 'Draft'}
          </Button>
        }
      />
      {busy && <ProgressBar indeterminate color={theme.colors.primary} style={styles.bar} />}
      {hasDraft || busy ? (
        <>
          <TextInput
            mode="outlined"
            multiline
            numberOfLines={2}
            value={draft}
            onChangeText={onDraftChange}
            accessibilityLabel="Follow-up message"
            style={styles.field}
          />
          <View style={styles.sends}>
            {onSendWhatsApp && (
              <Button mode="outlined" icon="whatsapp" onPress={onSendWhatsApp}>
                Send via WhatsApp
              </Button>
            )}
            {onSendEmail && (
              <Button mode="outlined" icon="email-outline" onPress={onSendEmail}>
                Send via Email
              </Button>
            )}
          </View>
        </>
      ) : (
        <Text variant="bodyMedium" style={{ color: theme.appColors.hintText }}>
          A short WhatsApp/email-ready message, using whatever is known about them.
        </Text>
      )}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  bar: { height: 2 },
  field: { minHeight: 64 },
  sends: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
