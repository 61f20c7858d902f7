/*
 * Shows the briefing on a contact's company and lets someone who may edit the contact request or
 * renew it. It holds no state: the text and its source come from the contact, the button calls
 * onResearch, and the result returns as a changed contact.
 */
import { StyleSheet } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import type { Contact } from '../../../api/models/contact';
import { useAppTheme } from '../../../theme/theme';
import { SectionCard, SectionHeading } from '../../../widgets/SectionCard';

interface Props {
  contact: Contact;
  editable: boolean;
  /**
   * Shared with the page's other actions, so the progress bar also runs during a question or a
   * draft.
   */
  busy: boolean;
  /** Asks for a briefing; `refresh` is true when one is shown already. */
  onResearch: (refresh: boolean) => void;
}

/** "About the company": the research briefing with its source line. */
export function AboutCompanySection({ contact, editable, busy, onResearch }: Props) {
  const theme = useAppTheme();
  // Sets both the label and the request: without a briefing the button says "Research" and passes
  // false, with one it says "Refresh" and passes true.
  const hasBrief = contact.companyBrief !== '';
  // Double asterisks are removed because Text would print these bold marks literally.
  return (
    <SectionCard>
      <SectionHeading
        icon="earth"
        title="About the company"
        action={
          editable ? (
            <Button mode="text" compact disabled={busy} onPress={() => onResearch(hasBrief)}>
              {hasBrief ? 'Refresh' : 'Research'}
            </Button>
          ) : undefined
        }
      />
      {busy && <ProgressBar indeterminate color={theme.colors.primary} style={styles.bar} />}
      {hasBrief || busy ? (
        <Text variant="bodyMedium" selectable style={styles.brief}>
          {contact.companyBrief.replaceAll('**', '')}
        </Text>
      ) : (
        <Text variant="bodyMedium" style={{ color: theme.appColors.hintText }}>
          {editable
            ? 'Tap Research for a briefing before you follow up.'
            : 'No briefing has been prepared for this contact.'}
        </Text>
      )}
      {contact.briefSource !== '' && (
        <Text variant="bodySmall" style={{ color: theme.appColors.hintText }}>
          {contact.briefSource}
        </Text>
      )}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  bar: { height: 2 },
  // A line height of 1.5 times the 14-point body text.
  brief: { lineHeight: 21 },
});
