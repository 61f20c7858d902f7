/*
 * Shows the contacts the user has put in front of the team, each with a button to withdraw it, or
 * a short notice when there are none. The list is drawn as given, with no filtering here, so the
 * parent answers for it holding shared contacts only. A press hands the contact to `onUnshare`,
 * and the row goes once the parent passes a list without it.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { Contact } from '../../api/models/contact';
import { useAppTheme } from '../../theme/theme';
import { RoundBadge } from '../../widgets/RoundBadge';
import { SectionCard, SectionHeading } from '../../widgets/SectionCard';

/** "What you share": the user's contacts the active team's members see. */
export function SharedCard({
  shared,
  busy,
  onUnshare,
}: {
  shared: readonly Contact[];
  /**
   * Locks every "Make private" button at once, so a second contact cannot be withdrawn while an
   * action is still running.
   */
  busy: boolean;
  onUnshare: (contact: Contact) => void;
}) {
  // The muted colour marks secondary text: the company line, and the empty notice with its lock
  // icon.
  const hint = useAppTheme().appColors.hintText;
  return (
    <SectionCard>
      <SectionHeading icon="share-variant-outline" title="What you share" />
      <Text variant="bodyMedium">
        Only these contacts are visible to the team. Everything else in your book stays private. Share or unshare from
        any contact&apos;s page.
      </Text>
      {shared.length === 0 ? (
        <View style={styles.row}>
          <Icon source="lock-outline" size={20} color={hint} />
          <Text variant="bodyMedium" style={{ color: hint }}>
            You are not sharing anything yet.
          </Text>
        </View>
      ) : (
        shared.map((contact) => (
          <View key={contact.id} style={styles.row}>
            <RoundBadge text={contact.initials} />
            <View style={styles.grow}>
              <Text variant="titleSmall">{contact.fullName !== '' ? contact.fullName : 'Unnamed contact'}</Text>
              {contact.company !== '' && (
                <Text variant="bodySmall" style={{ color: hint }}>
                  {contact.company}
                </Text>
              )}
            </View>
            <Button
              mode="outlined"
              disabled={busy}
              // The button's own words first, then whose: a voice user says what they see.
              accessibilityLabel={`Make private: ${contact.fullName || 'Unnamed contact'}`}
              onPress={() => onUnshare(contact)}
            >
              Make private
            </Button>
          </View>
        ))
      )}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  grow: { flex: 1, minWidth: 140 },
});
