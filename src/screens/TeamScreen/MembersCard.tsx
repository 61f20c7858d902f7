/*
 * Lists the members with the one action the viewer may take on each row, and gives the owner a
 * field for inviting. Requests are left to the parent: removing, leaving and inviting go out as
 * callbacks, and `busy` comes back to lock the buttons. The only state held here is the address
 * being typed, which is emptied when `onInvite` resolves true.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Divider, Text } from 'react-native-paper';

import type { ActiveTeam, TeamMember } from '../../api/models/team';
import { useAppTheme } from '../../theme/theme';
import { FilledButton } from '../../widgets/FilledButton';
import { IconAction } from '../../widgets/IconAction';
import { RoundBadge } from '../../widgets/RoundBadge';
import { SectionCard, SectionHeading } from '../../widgets/SectionCard';
import { TextField } from '../../widgets/TextField';
import { memberBadgeText } from './teamFigures';

/** The active team's members, with removing (owner), leaving (member) and, for the owner, inviting. */
export function MembersCard({
  team,
  members,
  busy,
  onRemove,
  onLeave,
  onInvite,
}: {
  /**
   * Two fields steer the card: `isOwner` picks the set of actions, and `membershipId` finds the
   * viewer's own row among `members`.
   */
  team: ActiveTeam;
  members: readonly TeamMember[];
  busy: boolean;
  onRemove: (member: TeamMember) => void;
  /**
   * Needs no argument, as the only membership one can leave is `team.membershipId`.
   */
  onLeave: () => void;
  /** Resolves true when the invitation went out, so the field empties. */
  onInvite: (email: string) => Promise<boolean>;
}) {
  const hint = useAppTheme().appColors.hintText;
  // The text goes to `onInvite` exactly as typed, so trimming and checking are the parent's job.
  // When the promise resolves false the text stays for correction.
  const [inviteEmail, setInviteEmail] = useState('');
  // Each row gets at most one action. An owner sees Remove on every row whose role is not `owner`,
  // and so none on their own; anyone else sees Leave on the row whose id equals `membershipId` and
  // nothing on the others.
  return (
    <SectionCard>
      <SectionHeading icon="account-multiple-outline" title="Members" />
      {members.map((member) => (
        <View key={member.id} testID={`member-${member.id}`} style={styles.row}>
          <RoundBadge text={memberBadgeText(member)} />
          <View style={styles.grow}>
            <Text variant="titleSmall">{member.name !== '' ? member.name : member.email}</Text>
            <Text variant="bodySmall" style={{ color: hint }}>
              {member.email}
              {member.role === 'owner' ? ' · owner' : ''}
            </Text>
          </View>
          {member.status === 'invited' && (
            <Chip compact style={styles.tag}>
              Invited
            </Chip>
          )}
          {team.isOwner && member.role !== 'owner' ? (
            <IconAction label="Remove member" icon="account-remove-outline" disabled={busy} onPress={() => onRemove(member)} />
          ) : member.id === team.membershipId && !team.isOwner ? (
            <IconAction label="Leave team" icon="exit-run" disabled={busy} onPress={onLeave} />
          ) : null}
        </View>
      ))}
      {team.isOwner && (
        <>
          <Divider />
          <TextField
            label="Invite by email"
            placeholder="colleague@yourcompany.com.my"
            value={inviteEmail}
            onChangeText={setInviteEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
          />
          <FilledButton
            label="Send invitation"
            busy={busy}
            onPress={() => void onInvite(inviteEmail).then((sent) => sent && setInviteEmail(''))}
          />
          <Text variant="bodySmall" style={{ color: hint }}>
            They do not need an account yet — the invitation waits for them to register.
          </Text>
        </>
      )}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  grow: { flex: 1, minWidth: 140 },
  tag: { alignSelf: 'center' },
});
