/*
 * Draws one row per pending invitation and reports a press on Accept to its parent. It keeps no
 * state and makes no request: the list and `busy` come in as props, and the chosen invitation goes
 * out through `onAccept`.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { TeamInvitation } from '../../api/models/team';
import { useAppTheme } from '../../theme/theme';
import { SectionCard, SectionHeading } from '../../widgets/SectionCard';

/** Invitations waiting for the user, each with Accept. */
export function InvitationsCard({
  invitations,
  busy,
  onAccept,
}: {
  /**
   * An empty list would still draw the card with its heading, so the parent decides whether to
   * show it. Tokens serve as row keys and must therefore be unique.
   */
  invitations: readonly TeamInvitation[];
  busy: boolean;
  /**
   * Receives the whole invitation, so the parent can read the token.
   */
  onAccept: (invitation: TeamInvitation) => void;
}) {
  const hint = useAppTheme().appColors.hintText;
  return (
    <SectionCard>
      <SectionHeading icon="email-open-outline" title="You have been invited" />
      {invitations.map((invitation) => (
        <View key={invitation.token} style={styles.row}>
          <View style={styles.grow}>
            <Text variant="titleSmall">{invitation.teamName}</Text>
            <Text variant="bodySmall" style={{ color: hint }}>
              from {invitation.inviter !== '' ? invitation.inviter : 'a colleague'}
            </Text>
          </View>
          <Button
            mode="contained"
            disabled={busy}
            accessibilityLabel={`Accept ${invitation.teamName}`}
            onPress={() => onAccept(invitation)}
          >
            Accept
          </Button>
        </View>
      ))}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  grow: { flex: 1, minWidth: 140 },
});
