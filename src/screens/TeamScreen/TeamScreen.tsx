// Teams: pending invitations, the choice of active team, its members and invitations, the
// contacts the user shares with it, and leaving or deleting it.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Contact } from '../../api/models/contact';
import type { TeamDetail, TeamInvitation, TeamMember } from '../../api/models/team';
import { useAppState } from '../../state/AppStateContext';
import { useContacts } from '../../state/queries/contacts';
import { changeTeam, ownShares, teamChanges, useTeamContacts, useTeamDetail } from '../../state/queries/teams';
import { useServiceAction } from '../../state/useServiceAction';
import { useAppTheme } from '../../theme/theme';
import { AppBar } from '../../widgets/AppBar';
import { ChoiceChip, ChoiceChipGroup } from '../../widgets/ChoiceChip';
import { useDialogs } from '../../widgets/dialogs';
import { FilledButton } from '../../widgets/FilledButton';
import { ListStates } from '../../widgets/ListStates';
import { useMessages } from '../../widgets/messages';
import { SectionCard, SectionHeading } from '../../widgets/SectionCard';
import { TextField } from '../../widgets/TextField';
import { InvitationsCard } from './InvitationsCard';
import { MembersCard } from './MembersCard';
import { SharedCard } from './SharedCard';
import { TeamHeader } from './TeamHeader';

/**
 * Both name fields take this as their maxLength, so typing stops at 120 characters. Leading and
 * trailing spaces count towards it, because _create trims later.
 */
const teamNameLimit = 120;
/** Shown for a failure the service did not explain (a reply the app cannot read). */
const failedText = 'Something went wrong. Try again.';
const loadFailedText = 'Your team could not be loaded.';
/**
 * One array at module level, so renders without contact data keep handing on the same reference; a
 * literal [] in the component would be a new array on each render.
 */
const noContacts: readonly Contact[] = [];
/**
 * Used in the confirmation of _leave and in the last card for a member who is not the owner, so
 * the page and the dialog promise the same thing.
 */
const leaveText = 'Your own contacts stay yours. Anything you shared stops being visible to the team.';

/**
 * The page is drawn from the team detail, and each change goes out through run, which is told
 * which queries to invalidate. Creating, joining, switching, leaving, removing and deleting are
 * also wrapped in changeTeam; inviting and making a contact private call the service directly.
 * Local state holds just what the loaded detail does not: the link of an unsent invitation, the
 * two typed names and the contacts made private since the last load.
 */
export function TeamScreen() {
  // The whole state is selected, not just its api, because changeTeam takes the state itself.
  const state = useAppState((current) => current);
  const contacts = useContacts('').data?.contacts ?? noContacts;
  const api = state.api;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // There is one run for the whole page, and its busy flag goes to the cards and buttons below, so
  // an action begun in one card shows in the others too.
  const { busy, run } = useServiceAction();
  const { showMessage, showError } = useMessages();
  const dialogs = useDialogs();

  const page = useTeamDetail();
  const colleagues = useTeamContacts();
  const detail = page.data;
  // Set when an invitation exists but its email did not go out, and cleared by the next one that
  // is mailed. It lives in this component alone, so the link is gone once the screen unmounts.
  const [inviteLink, setInviteLink] = useState<string | null>(null);
  const [teamName, setTeamName] = useState('');
  const [anotherName, setAnotherName] = useState('');
  // Made private here: hidden until a load of the page lists the shares again (a service
  // that does not list them leaves the contacts' own flags, which may lag behind).
  const [madePrivate, setMadePrivate] = useState<{ on: TeamDetail | null; ids: ReadonlySet<number> }>({
    on: null,
    ids: new Set(),
  });
  // The comparison is by object identity: the ids count while detail is the very object they were
  // noted against. Say contact 7 is made private on detail A: it is hidden while A is shown, and
  // when a reload brings detail B with its own share list the set is empty again. If team.shared
  // is null or undefined there is no list to trust, so the ids stay in force across loads.
  const hidden = detail?.team?.shared != null && madePrivate.on !== detail ? new Set<number>() : madePrivate.ids;

  // Common path for changes to the team itself. When ask is given it is passed on to run along
  // with the action, so callers supply a question and do not await the answer themselves.
  const _run = (action: () => Promise<unknown>, okMessage?: string, ask?: () => Promise<boolean>) =>
    run(() => changeTeam(state, action), {
      ask,
      invalidates: teamChanges,
      fallback: failedText,
      // Switching the active team passes no okMessage and so succeeds silently; the chips show the
      // result.
      onDone: () => {
        if (okMessage !== undefined) showMessage(okMessage);
      },
    });

  // Serves both the first-team card and the "Start another team" form. Each has its own text
  // state, so the caller passes the clear function that empties the right field.
  const _create = (name: string, clear: () => void) => {
    const trimmed = name.trim();
    if (trimmed === '') {
      showMessage('Give the team a name.');
      return;
    }
    // Clearing sits inside the action, after the awaited call: if createTeam throws, the typed
    // name stays in the field for another try.
    void _run(async () => {
      await api.createTeam(trimmed);
      clear();
    }, 'Team created. Invite your colleagues below.');
  };

  // A token that no longer works (used, renewed, expired) is replaced by the page's next load.
  const _accept = (invitation: TeamInvitation) =>
    run(() => changeTeam(state, () => api.joinTeam(invitation.token)), {
      invalidates: teamChanges,
      onDone: () => showMessage('You have joined the team.'),
      // Unlike the other actions, joining handles its own error, since it has to reload the page
      // as well as show the message; failedText is therefore passed to showError here and not as
      // run's fallback.
      onError: (error) => {
        showError(error, failedText);
        void page.reload();
      },
    });

  // Takes the id of the membership entry, the same kind of id that _leave passes to the same
  // service call.
  const _removeMember = (member: TeamMember) =>
    _run(() => api.removeTeamMember(member.id), 'Member removed.', () =>
      dialogs.confirm({
        title: 'Remove member?',
        text: `Remove ${member.email} from the team? Anything they shared will stop being visible.`,
        confirmLabel: 'Remove',
        destructive: true,
      }),
    );

  // Leaving is removing one's own membership, so the id must be team.membershipId and not that of
  // a user or a team.
  const _leave = (membershipId: number) =>
    _run(() => api.removeTeamMember(membershipId), 'You have left the team.', () =>
      dialogs.confirm({ title: 'Leave team?', text: leaveText, confirmLabel: 'Leave', destructive: true }),
    );

  // Offered when team.isOwner is true; otherwise the same button calls _leave. The service call
  // carries no team id, unlike setActiveTeam.
  const _delete = () =>
    _run(() => api.deleteTeam(), 'Team deleted.', () =>
      dialogs.confirm({
        title: 'Delete team?',
        text: 'Members lose access to everything shared with it. No contact is ever deleted — each stays with whoever scanned it.',
        confirmLabel: 'Delete team',
        destructive: true,
      }),
    );

  // Resolves to true once the service has created the invitation, even if its email could not be
  // sent, and to false for a rejected entry or a failed call. MembersCard receives this promise
  // through onInvite.
  const _invite = async (typed: string): Promise<boolean> => {
    if (!typed.includes('@')) {
      showMessage('Enter a valid email address.');
      return false;
    }
    const email = typed.trim();
    // The flag is set from onDone, so it stays false if run finishes without reaching that
    // callback.
    let sent = false;
    await run(() => api.inviteTeamMember(email), {
      invalidates: ['teams'],
      onDone: (link) => {
        sent = true;
        // A null link means the email went out, and any link left from an earlier invitation is
        // taken off the page. A string means the user has to pass the link on, so it is kept for
        // the card at the top.
        if (link === null) {
          showMessage(`Invitation sent to ${email}.`);
          setInviteLink(null);
        } else {
          showMessage('The invitation was created but the email could not be sent.');
          setInviteLink(link);
        }
      },
      fallback: failedText,
    });
    return sent;
  };

  const _unshare = (contact: Contact) =>
    run(() => api.setShared(contact.id, false), {
      invalidates: ['teams', 'contacts'],
      onDone: () => {
        // detail is the one from the render in which the button was pressed. If a newer one has
        // arrived by then, the ids no longer match it and its own list is shown. The updater form
        // adds to the latest ids, and a new Set is built because React compares state by
        // reference.
        setMadePrivate((current) => ({ on: detail, ids: new Set([...current.ids, contact.id]) }));
        showMessage('Contact is private again.');
      },
      fallback: failedText,
    });

  // Null both before a detail has loaded and when the loaded detail has no team.
  const team = detail?.team ?? null;

  // Called as a plain function, not rendered as a component: it is recreated on each render, and
  // as a component type it would remount the tree and drop the focus of the text fields. For the
  // same reason it must not call hooks of its own.
  const body = () => {
    const teams = detail?.teams ?? [];
    const invitations = detail?.invitations ?? [];
    const members = detail?.members ?? [];
    const listed = ownShares(detail, contacts);
    const shared = listed.filter((contact) => !hidden.has(contact.id));
    // The service's count (its list may stop short of a very long one), less what was made private here.
    const iShare = Math.max(0, (team?.iShare ?? 0) - (listed.length - shared.length));
    // paddingBottom overrides the 16 of styles.list on that side, so a bottom inset of 34 gives 58
    // and the last button clears the system bar.
    return (
      <ListStates list={page} errorText={loadFailedText}>
        {(refreshControl) => (
          <ScrollView
            contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
            refreshControl={refreshControl}
          >
            {inviteLink !== null && (
              <SectionCard>
                <SectionHeading icon="link-variant" title="Invitation link" />
                <Text variant="bodyMedium">Send this to them yourself. It works once, and only for that email.</Text>
                <Text selectable variant="bodyMedium" style={styles.mono}>
                  {inviteLink}
                </Text>
              </SectionCard>
            )}

            {invitations.length > 0 && (
              <InvitationsCard invitations={invitations} busy={busy} onAccept={(invitation) => void _accept(invitation)} />
            )}

            {teams.length > 1 && (
              <ChoiceChipGroup label="Active team" style={styles.chips}>
                {teams.map((item) => (
                  <ChoiceChip
                    key={item.id}
                    label={item.name}
                    selected={item.active}
                    disabled={busy}
                    onPress={() => void _run(() => api.setActiveTeam(item.id))}
                  />
                ))}
              </ChoiceChipGroup>
            )}

            {team === null ? (
              <SectionCard>
                <SectionHeading icon="account-group-outline" title="Start a team" />
                <Text variant="bodyMedium">
                  Built for a sales team working the same market. Everyone keeps their own contact book — you each pick
                  which contacts to put in front of the others. Nothing is shared until you say so.
                </Text>
                <TextField label="Team name" value={teamName} onChangeText={setTeamName} maxLength={teamNameLimit} />
                <FilledButton label="Create team" busy={busy} onPress={() => _create(teamName, () => setTeamName(''))} />
              </SectionCard>
            ) : (
              <>
                <TeamHeader
                  team={team}
                  members={members}
                  iShare={iShare}
                  sharedWithYou={colleagues.data === null || colleagues.error !== null ? null : colleagues.data.length}
                />
                <MembersCard
                  team={team}
                  members={members}
                  busy={busy}
                  onRemove={(member) => void _removeMember(member)}
                  onLeave={() => void _leave(team.membershipId)}
                  onInvite={_invite}
                />
                <SharedCard shared={shared} busy={busy} onUnshare={(contact) => void _unshare(contact)} />

                <SectionCard>
                  <List.Accordion title="Start another team" titleStyle={styles.bold} style={styles.accordion}>
                    <View style={styles.accordionBody}>
                      <Text variant="bodyMedium">
                        Useful if you work more than one market. Settings decides which team your shares go to.
                      </Text>
                      <TextField
                        label="Team name"
                        value={anotherName}
                        onChangeText={setAnotherName}
                        maxLength={teamNameLimit}
                      />
                      <FilledButton
                        label="Create"
                        busy={busy}
                        onPress={() => _create(anotherName, () => setAnotherName(''))}
                      />
                    </View>
                  </List.Accordion>
                </SectionCard>

                <SectionCard>
                  <SectionHeading
                    icon={team.isOwner ? 'delete-outline' : 'exit-run'}
                    title={team.isOwner ? 'Delete team' : 'Leave team'}
                  />
                  <Text variant="bodyMedium">
                    {team.isOwner
                      ? 'Deleting removes every member and stops all sharing. No contact is ever deleted — each stays with whoever scanned it.'
                      : leaveText}
                  </Text>
                  <Button
                    mode="outlined"
                    textColor={theme.colors.error}
                    disabled={busy}
                    onPress={() => void (team.isOwner ? _delete() : _leave(team.membershipId))}
                  >
                    {team.isOwner ? 'Delete team' : 'Leave team'}
                  </Button>
                </SectionCard>
              </>
            )}
          </ScrollView>
        )}
      </ListStates>
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title="Team" back />
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  mono: { fontFamily: 'monospace' },
  bold: { fontWeight: '700' },
  accordion: { paddingHorizontal: 0, backgroundColor: 'transparent' },
  accordionBody: { gap: 12 },
});
