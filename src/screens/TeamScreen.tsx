// Teams: pending invitations, the choice of active team, its members and invitations, the
// contacts the user shares with it, and leaving or deleting it.
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Divider, Icon, List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Contact } from '../api/models/contact';
import type { TeamDetail, TeamInvitation, TeamMember } from '../api/models/team';
import { useAppState } from '../state/AppStateContext';
import { useContacts } from '../state/queries/contacts';
import { useServiceAction } from '../state/useServiceAction';
import { useServiceData } from '../state/useServiceData';
import { useAppTheme } from '../theme/theme';
import { AppBar } from '../widgets/AppBar';
import { ChoiceChip, ChoiceChipGroup } from '../widgets/ChoiceChip';
import { SectionCard, SectionHeading } from '../widgets/SectionCard';
import { useDialogs } from '../widgets/dialogs';
import { FilledButton } from '../widgets/FilledButton';
import { IconAction } from '../widgets/IconAction';
import { useMessages } from '../widgets/messages';
import { RoundBadge } from '../widgets/RoundBadge';
import { TextField } from '../widgets/TextField';

/**
 * Longest name either creation form accepts. It is applied as `maxLength` while typing; `_create`
 * does not check the length again.
 */
const teamNameLimit = 120;
/** Shown for a failure the service did not explain (a reply the app cannot read). */
const noContacts: readonly Contact[] = [];
/**
 * Passed as `fallback` by all three calls to `run`: the one in `_run`, the one in `_invite` and
 * the one in `_unshare`.
 */
const failedText = 'Something went wrong. Try again.';
/**
 * Shared by the confirmation dialog in `_leave` and the card at the foot of the page, so both make
 * the same promise to the user.
 */
const leaveText = 'Your own contacts stay yours. Anything you shared stops being visible to the team.';

/** What a member's badge shows: the first character of the name, else of the e-mail, upper-cased. */
export function memberBadgeText(member: TeamMember): string {
  // An empty name is common for someone who has been invited but has not registered, so the e-mail
  // stands in.
  const source = member.name !== '' ? member.name : member.email;
  // `Array.from` splits by code point, so a first character made of a surrogate pair, such as an
  // emoji, is not cut in half as `source[0]` would do. "ñandú" gives "Ñ"; with name and e-mail
  // both empty there is no first character, hence "?".
  return source === '' ? '?' : Array.from(source)[0].toUpperCase();
}

/** The members who have joined, with the label that goes with their number. */
export function memberFigure(members: readonly TeamMember[]): { count: number; label: string } {
  // Only the status `active` counts, so open invitations do not inflate the figure: one active and
  // two invited members give 1 and "member". Zero takes the plural, "0 members".
  const count = members.filter((member) => member.status === 'active').length;
  return { count, label: count === 1 ? 'member' : 'members' };
}

/**
 * The page detail comes from `api.teamDetail()`, the user's own contacts from the contacts query
 * and the colleagues' contacts from the app state. Every change goes through `run`, whose single
 * `busy` flag disables the action buttons together. Most handlers use the `_run` wrapper, which
 * reloads afterwards; `_invite` and `_unshare` call `run` directly because they follow up
 * differently.
 */
export function TeamScreen() {
  // The selector returns the whole state because the handlers need `loadTeams` and `queries`
  // besides `api`.
  const state = useAppState((current) => current);
  const teamContacts = useAppState((current) => current.teamContacts);
  // Until the query has data the module-level empty array stands in, so the filter in `body` has a
  // list to work on and the fallback keeps the same identity between renders.
  const contacts = useContacts('').data?.contacts ?? noContacts;
  const api = state.api;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { busy, run } = useServiceAction();
  const { showMessage } = useMessages();
  const dialogs = useDialogs();

  // Keyed on `api`, so a different client means a different load. The call names no team: which
  // team comes back is not decided on this page, and that is why switching teams is followed by a
  // reload.
  const page = useServiceData(() => api.teamDetail(), [api]);
  // A failed load leaves the page as it was; an empty page offers "Start a team".
  const detail: TeamDetail | null = page.data;
  // Covers the first load and later refreshes alike; `body` combines it with a null `detail` to
  // tell the two apart.
  const loading = page.loading || page.refreshing;
  // Holds a link only after an invitation whose e-mail could not be sent. It is local state, so
  // leaving the page discards it.
  const [inviteLink, setInviteLink] = useState<string | null>(null);
  const [teamName, setTeamName] = useState('');
  // Separate from `teamName` because "Start a team" and "Start another team" are two forms, and
  // each clears only its own field.
  const [anotherName, setAnotherName] = useState('');
  const [inviteEmail, setInviteEmail] = useState('');

  // Refetches the page detail only; the app-wide team list is refreshed separately through
  // `state.loadTeams()`.
  const _load = page.reload;

  // Common path for changes to teams and memberships: do the action, report it, then refresh.
  // `okMessage` is left out where the result is visible by itself, as when switching teams.
  const _run = (action: () => Promise<unknown>, okMessage?: string) =>
    run(
      async () => {
        // Awaited first, so a rejection skips everything below: no success message appears and
        // nothing is reloaded for a change that did not happen.
        await action();
        // Shown before the reloads, so the user hears of the success without waiting for two more
        // requests.
        if (okMessage !== undefined) showMessage(okMessage);
        // The shared team list lives in the app state, outside this page, and would keep showing
        // the old teams if only the page were reloaded.
        await state.loadTeams();
        // Awaited inside the callback, so the work handed to `run` is not finished until the page
        // detail has been fetched again.
        await _load();
      },
      { fallback: failedText },
    );

  // Serves both creation forms. `clear` empties the field of whichever form called, so this
  // function need not know which one it was.
  const _create = (name: string, clear: () => void) => {
    // Trimming comes before the empty check, so a name of spaces alone is turned down here without
    // a request, and "  Sales KL " is sent as "Sales KL".
    const trimmed = name.trim();
    if (trimmed === '') {
      showMessage('Give the team a name.');
      return;
    }
    // `clear` runs only once `createTeam` has resolved, so after a failure the typed name is still
    // in the field for another try.
    void _run(async () => {
      await api.createTeam(trimmed);
      clear();
    }, 'Team created. Invite your colleagues below.');
  };

  // The token, not a team id, identifies the invitation to the service; it is also the row's React
  // key in the list.
  const _accept = (invitation: TeamInvitation) => {
    void _run(() => api.joinTeam(invitation.token), 'You have joined the team.');
  };

  // No message is given: the reload moves the selected chip and replaces the team shown below it.
  const _switchTeam = (teamId: number) => {
    void _run(() => api.setActiveTeam(teamId));
  };

  // `member.id` is the id of the membership, the same kind of id that `_leave` passes for the
  // user's own row. The request is sent only after the dialog is confirmed.
  const _removeMember = async (member: TeamMember) => {
    const ok = await dialogs.confirm({
      title: 'Remove member?',
      text: `Remove ${member.email} from the team? Anything they shared will stop being visible.`,
      confirmLabel: 'Remove',
      destructive: true,
    });
    if (ok) await _run(() => api.removeTeamMember(member.id), 'Member removed.');
  };

  // Leaving is removing one's own membership, so it shares the endpoint with `_removeMember` and
  // differs only in its wording. The caller passes `team.membershipId`, never a user id.
  const _leave = async (membershipId: number) => {
    const ok = await dialogs.confirm({ title: 'Leave team?', text: leaveText, confirmLabel: 'Leave', destructive: true });
    if (ok) await _run(() => api.removeTeamMember(membershipId), 'You have left the team.');
  };

  // Takes no id, and neither does `deleteTeam`. After the reload `team` is either null, which
  // brings back "Start a team", or another team the service now returns.
  const _delete = async () => {
    const ok = await dialogs.confirm({
      title: 'Delete team?',
      text: 'Members lose access to everything shared with it. No contact is ever deleted — each stays with whoever scanned it.',
      confirmLabel: 'Delete team',
      destructive: true,
    });
    if (ok) await _run(() => api.deleteTeam(), 'Team deleted.');
  };

  // Does not go through `_run` because the reply matters here: null means the service sent the
  // e-mail itself, while a string is a link the user has to pass on by hand.
  const _invite = async () => {
    // A light check to catch slips before a request is made; an "@" is all it asks for, and
    // further judgement is left to the service.
    if (!inviteEmail.includes('@')) {
      showMessage('Enter a valid email address.');
      return;
    }
    // Captured before the request, so the success message names the address that was sent even if
    // the field is edited in the meantime.
    const email = inviteEmail.trim();
    await run(() => api.inviteTeamMember(email), {
      onDone: (link) => {
        if (link === null) {
          showMessage(`Invitation sent to ${email}.`);
          // Drops the link of an earlier invitation, which would otherwise stay on the page and
          // look as if it belonged to this address.
          setInviteLink(null);
        } else {
          showMessage('The invitation was created but the email could not be sent.');
          setInviteLink(link);
        }
        // Runs in both outcomes, since the invitation exists either way. It sits in `onDone`, so a
        // failed request leaves the address in the field to be corrected.
        setInviteEmail('');
        // Brings the invited person into the member list with the "Invited" tag. The app-wide team
        // list is left alone, as the user's own teams have not changed.
        void _load();
      },
      fallback: failedText,
    });
  };

  // Touches a contact rather than the team, so it invalidates the contacts query in place of the
  // two reloads in `_run`.
  const _unshare = (contact: Contact) =>
    run(
      async () => {
        await api.setShared(contact.id, false);
        // The "What you share" list is filtered from this query's data; without the invalidation
        // the contact would stay listed after it was made private.
        state.queries.invalidate('contacts');
        showMessage('Contact is private again.');
      },
      { fallback: failedText },
    );

  // Null both before any detail has arrived and when the user belongs to no team.
  const team = detail?.team ?? null;
  const hint = theme.appColors.hintText;

  // A plain function called during render, not a component. Used as `<Body />` it would be a new
  // type on each render, and React would remount the text fields and lose focus at every
  // keystroke.
  const body = () => {
    // The spinner replaces the page only while there is nothing to show. On a refresh `detail` is
    // already set, so the content stays and the pull-down indicator does the signalling.
    if (loading && detail === null) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" accessibilityLabel="Loading" />
        </View>
      );
    }
    // These three defaults let the sections below work on plain arrays: with no detail there are
    // no chips, no invitations and no members.
    const teams = detail?.teams ?? [];
    const invitations = detail?.invitations ?? [];
    const members = detail?.members ?? [];
    // Drawn from the user's own contacts, not from the team detail, which is why `_unshare` has to
    // refresh the contacts query.
    const shared = contacts.filter((contact) => contact.shared);
    const figure = memberFigure(members);
    return (
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={page.refreshing} onRefresh={() => void page.refresh()} />}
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
                  onPress={() => _accept(invitation)}
                >
                  Accept
                </Button>
              </View>
            ))}
          </SectionCard>
        )}

        {teams.length > 1 && (
          <ChoiceChipGroup label="Active team" style={styles.chips}>
            {teams.map((item) => (
              <ChoiceChip
                key={item.id}
                label={item.name}
                selected={item.active}
                disabled={busy}
                onPress={() => _switchTeam(item.id)}
              />
            ))}
          </ChoiceChipGroup>
        )}

        {team === null ? (
          <SectionCard>
            <SectionHeading icon="account-group-outline" title="Start a team" />
            <Text variant="bodyMedium">
              Built for a sales team working the same market. Everyone keeps their own contact book — you each pick which
              contacts to put in front of the others. Nothing is shared until you say so.
            </Text>
            <TextField label="Team name" value={teamName} onChangeText={setTeamName} maxLength={teamNameLimit} />
            <FilledButton label="Create team" busy={busy} onPress={() => _create(teamName, () => setTeamName(''))} />
          </SectionCard>
        ) : (
          <>
            <SectionCard>
              <Text variant="headlineSmall" accessibilityRole="header" style={styles.bold}>
                {team.name}
              </Text>
              <View style={styles.figures}>
                <TeamFigure value={figure.count} label={figure.label} />
                <TeamFigure value={team.iShare} label="you share" />
                <TeamFigure value={teamContacts.length} label="shared with you" />
              </View>
            </SectionCard>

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
                    <IconAction
                      label="Remove member"
                      icon="account-remove-outline"
                      disabled={busy}
                      onPress={() => void _removeMember(member)}
                    />
                  ) : member.id === team.membershipId && !team.isOwner ? (
                    <IconAction
                      label="Leave team"
                      icon="exit-run"
                      disabled={busy}
                      onPress={() => void _leave(team.membershipId)}
                    />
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
                  <FilledButton label="Send invitation" busy={busy} onPress={() => void _invite()} />
                  <Text variant="bodySmall" style={{ color: hint }}>
                    They do not need an account yet — the invitation waits for them to register.
                  </Text>
                </>
              )}
            </SectionCard>

            <SectionCard>
              <SectionHeading icon="share-variant-outline" title="What you share" />
              <Text variant="bodyMedium">
                Only these contacts are visible to the team. Everything else in your book stays private. Share or unshare
                from any contact&apos;s page.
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
                      accessibilityLabel={`Make ${contact.fullName || 'this contact'} private`}
                      onPress={() => void _unshare(contact)}
                    >
                      Make private
                    </Button>
                  </View>
                ))
              )}
            </SectionCard>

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
                  <FilledButton label="Create" busy={busy} onPress={() => _create(anotherName, () => setAnotherName(''))} />
                </View>
              </List.Accordion>
            </SectionCard>

            <SectionCard>
              {team.isOwner ? (
                <>
                  <SectionHeading icon="delete-outline" title="Delete team" />
                  <Text variant="bodyMedium">
                    Deleting removes every member and stops all sharing. No contact is ever deleted — each stays with
                    whoever scanned it.
                  </Text>
                  <Button
                    mode="outlined"
                    textColor={theme.colors.error}
                    disabled={busy}
                    onPress={() => void _delete()}
                  >
                    Delete team
                  </Button>
                </>
              ) : (
                <>
                  <SectionHeading icon="exit-run" title="Leave team" />
                  <Text variant="bodyMedium">{leaveText}</Text>
                  <Button
                    mode="outlined"
                    textColor={theme.colors.error}
                    disabled={busy}
                    onPress={() => void _leave(team.membershipId)}
                  >
                    Leave team
                  </Button>
                </>
              )}
            </SectionCard>
          </>
        )}
      </ScrollView>
    );
  };

  // The bar stays outside `body()`, so going back is possible while the first load is still
  // running.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title="Team" back />
      {body()}
    </View>
  );
}

/**
 * `accessible` joins the two texts into one element, so a screen reader says "3 members" in one go
 * and does not stop at the number and then at the word.
 */
function TeamFigure({ value, label }: { value: number; label: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${value} ${label}`}>
      <Text variant="headlineSmall" style={[styles.bold, { color: theme.colors.primary }]}>
        {value}
      </Text>
      <Text variant="bodySmall" style={{ color: theme.appColors.hintText }}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `row` wraps and `grow` keeps at least 140 points for the text, so on a narrow screen a button
 * moves to the next line instead of squeezing the name.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  grow: { flex: 1, minWidth: 140 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  mono: { fontFamily: 'monospace' },
  bold: { fontWeight: '700' },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  figure: { minWidth: 80, flexGrow: 1 },
  tag: { alignSelf: 'center' },
  accordion: { paddingHorizontal: 0, backgroundColor: 'transparent' },
  accordionBody: { gap: 12 },
});
