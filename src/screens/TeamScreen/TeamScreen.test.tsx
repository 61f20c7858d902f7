/*
 * Exercises the team screen through what a user sees and what reaches the service. A fake
 * transport holds scripted replies for each route and records the requests, so a test renders the
 * screen, presses and types, then checks the messages and the request bodies. The groups cover the
 * pure figure helpers, a user without a team, an owner, a plain member, and the figures that come
 * from separate loads.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { TeamMember } from '../../api/models/team';
import type { RootStackParamList } from '../../navigation';
import { failReply, FakeTransport, okReply } from '../../platform/fakes/transport';
import type { TransportReply } from '../../api/transport';
import { makeContact } from '../../test/factories';
import teamMember from '../../test/fixtures/team-member.json';
import teamNone from '../../test/fixtures/team-none.json';
import teamOwner from '../../test/fixtures/team-owner.json';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { memberBadgeText, memberFigure } from './teamFigures';
import { TeamScreen } from './TeamScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Mounts the screen as the only route of a real native stack, so it runs in the navigation context
 * it has in the app.
 */
const renderTeam = (made: ReturnType<typeof makeTestState>) =>
  renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Team" component={TeamScreen} />
    </Stack.Navigator>,
    made,
  );

/**
 * `page` is either a complete reply, such as `failReply(...)`, or a fixture whose `data` gets
 * wrapped in a success. The presence of a `status` key decides which, so a fixture must not carry
 * one at its top level.
 */
async function teamScreen(page: TransportReply | object, setup: (transport: FakeTransport) => void = () => undefined) {
  const made = makeTestState();
  made.transport.on('GET /team', 'status' in page ? (page as TransportReply) : okReply((page as { data: unknown }).data));
  // A default with no colleague contacts, so tests that do not care about them need no script of
  // their own.
  made.transport.on('GET /team/cards', okReply({ cards: [] }));
  // Runs after the defaults, so a test can put its own reply in place of one, and before
  // rendering, so the first load already sees it.
  setup(made.transport);
  const rendered = renderTeam(made);
  // Tests start from a settled page: with the loading indicator gone, a `queryBy...` that finds
  // nothing means absent, not merely late.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return rendered;
}

/**
 * Looks up by role and accessible name, which keeps a button apart from a heading with the same
 * words.
 */
const button = (name: string) => screen.getByRole('button', { name });
const memberRow = (id: number) => screen.getByTestId(`member-${id}`);

describe('team figures', () => {
  // Name and e-mail are empty on purpose: the figure depends on the status alone, and the badge
  // cases fill in both themselves.
  const member = (status: string): TeamMember => ({ id: 1, name: '', email: '', role: 'member', status });
  // The second row shows that invited people are left out, three entries giving 1; the last shows
  // that zero takes the plural.
  test.each([
    [['active'], 1, 'member'],
    [['active', 'invited', 'invited'], 1, 'member'],
    [['active', 'active'], 2, 'members'],
    [['invited'], 0, 'members'],
  ])('statuses %j count %i %s', (statuses, count, label) => {
    expect(memberFigure(statuses.map(member))).toEqual({ count, label });
  });

  // In turn: the name wins over the e-mail and a non-ASCII letter is upper-cased, the e-mail
  // stands in for an empty name, and "?" appears when both are empty.
  test.each([
    ['ñandú', 'x@y', 'Ñ'],
    ['', 'aisyah@kovan.my', 'A'],
    ['', '', '?'],
  ])('badge of %j / %j is %s', (name, email, text) => {
    expect(memberBadgeText({ ...member('active'), name, email })).toBe(text);
  });
});

describe('TeamScreen without a team', () => {
  test('shows the invitations and only the "Start a team" card', async () => {
    await teamScreen(teamNone);
    expect(screen.getByText('You have been invited')).toBeTruthy();
    expect(screen.getByText('from Aisyah Rahman')).toBeTruthy();
    // One invitation in the fixture has no inviter name, which brings out the fallback wording.
    expect(screen.getByText('from a colleague')).toBeTruthy();
    expect(screen.getByText('Start a team')).toBeTruthy();
    expect(screen.queryByText('Members')).toBeNull();
    expect(screen.queryByText('Delete team')).toBeNull();
  });

  // A failure must not look like having no team; the user could otherwise start a second one by
  // mistake.
  test('a failed load says so, offers no "Start a team", and Try again loads the page', async () => {
    const { transport } = await teamScreen(failReply('Down for maintenance.', 'error', 503));
    expect(screen.getByText('Your team could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('Start a team')).toBeNull();
    // Scripted before the press, so that the retry gets the owner's page and no longer the 503.
    transport.on('GET /team', okReply(teamOwner.data));
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Members')).toBeTruthy();
    expect(screen.queryByText('Your team could not be loaded.')).toBeNull();
  });

  test('an empty name calls nothing; a name is trimmed, sent, and the page and teams reload', async () => {
    // An empty `data` object stands for a user with neither team nor invitations.
    const { transport } = await teamScreen({ data: {} }, (t) => t.on('POST /team', okReply({})));
    fireEvent.press(button('Create team'));
    expect(await screen.findByText('Give the team a name.')).toBeTruthy();
    // Checked after the message has appeared, so a request sent by that press would already have
    // been recorded.
    expect(transport.to('POST /team')).toHaveLength(0);

    // From here on the service answers as if the team existed, which lets the reload after
    // creating show the "Members" card.
    transport.on('GET /team', okReply(teamOwner.data));
    fireEvent.changeText(screen.getByLabelText('Team name'), '  Sales KL ');
    fireEvent.press(button('Create team'));
    expect(await screen.findByText('Team created. Invite your colleagues below.')).toBeTruthy();
    expect(FakeTransport.json(transport.to('POST /team')[0])).toEqual({ name: 'Sales KL' });
    expect(await screen.findByText('Members')).toBeTruthy();
    // One load when the page opened, then the shared list and the page again.
    expect(transport.to('GET /team')).toHaveLength(3);
  });

  // Two replies are scripted for the same route and used in order: the first press is refused, the
  // second succeeds. Both tokens are then compared in sequence, which proves that each button
  // sends the token of its own row.
  test('accepting sends the token; a refusal shows its text', async () => {
    const { transport } = await teamScreen(teamNone, (t) =>
      t.on('POST /team/join', failReply('This invitation has already been used.', 'gone', 410), okReply({})),
    );
    fireEvent.press(screen.getAllByText('Accept')[0]);
    expect(await screen.findByText('This invitation has already been used.')).toBeTruthy();
    fireEvent.press(screen.getAllByText('Accept')[1]);
    expect(await screen.findByText('You have joined the team.')).toBeTruthy();
    expect(transport.to('POST /team/join').map((r) => FakeTransport.json(r))).toEqual([
      { token: 'inv-9f2c' },
      { token: 'inv-77aa' },
    ]);
  });
});

describe('TeamScreen as owner', () => {
  // The fixture has three rows, the owner and two open invitations. That gives "1 member" but two
  // "Invited" tags and two remove buttons.
  test('figures, owner mark, invited tags and a remove button on every other row', async () => {
    await teamScreen(teamOwner);
    expect(screen.getByLabelText('1 member')).toBeTruthy();
    expect(screen.getByLabelText('3 you share')).toBeTruthy();
    expect(screen.getByLabelText('0 shared with you')).toBeTruthy();
    expect(screen.getByText('wei.ming@kovan.my · owner')).toBeTruthy();
    expect(screen.getAllByText('Invited')).toHaveLength(2);
    expect(screen.getAllByLabelText('Remove member')).toHaveLength(2);
    // Row 11 is the owner's, and an owner is not offered removal there.
    expect(within(memberRow(11)).queryByLabelText('Remove member')).toBeNull();
    expect(screen.queryByLabelText('Leave team')).toBeNull();
    expect(button('Delete team')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Leave team' })).toBeNull();
  });

  // The chips are radio buttons for assistive technology, so the active team is checked as a
  // state, not by its looks. Nothing but the chosen team's id, 9 here, is sent.
  test('two teams give chips with the active one selected; choosing one switches', async () => {
    const { transport } = await teamScreen(teamOwner, (t) => t.on('POST /team/active', okReply({})));
    expect(screen.getByRole('radio', { name: 'Sales KL' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Penang Distributors' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Penang Distributors' }));
    await waitFor(() => expect(transport.to('POST /team/active')).toHaveLength(1));
    expect(FakeTransport.json(transport.to('POST /team/active')[0])).toEqual({ team_id: 9 });
  });

  test('removing asks first; Cancel calls nothing, Remove removes the membership', async () => {
    const { transport } = await teamScreen(teamOwner, (t) => t.on('POST /team/members/remove', okReply({})));
    fireEvent.press(screen.getAllByLabelText('Remove member')[0]);
    expect(
      await screen.findByText('Remove aisyah@kovan.my from the team? Anything they shared will stop being visible.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Waits for the dialog to close before counting requests; counting at once could pass simply
    // because nothing had had time to run.
    await waitFor(() => expect(screen.queryByText('Remove member?')).toBeNull());
    expect(transport.to('POST /team/members/remove')).toHaveLength(0);

    fireEvent.press(screen.getAllByLabelText('Remove member')[0]);
    // Text is matched in full, so "Remove" finds the dialog's button and not its title "Remove
    // member?".
    fireEvent.press(await screen.findByText('Remove'));
    expect(await screen.findByText('Member removed.')).toBeTruthy();
    expect(FakeTransport.json(transport.to('POST /team/members/remove')[0])).toEqual({ id: 12 });
  });

  // Columns are the case name, the text typed, the scripted reply and the expected message. A null
  // reply means that no request may be sent at all.
  test.each([
    ['without "@" calls nothing', 'aisyah.kovan.my', null, 'Enter a valid email address.'],
    ['e-mailed by the service', ' aisyah@kovan.my ', okReply({ link: null }), 'Invitation sent to aisyah@kovan.my.'],
    [
      'answered with a link',
      'aisyah@kovan.my',
      okReply({ link: 'https://movra.test/join/abc' }),
      'The invitation was created but the email could not be sent.',
    ],
    ['refused', 'aisyah@kovan.my', failReply('Already a member.', 'conflict', 409), 'Already a member.'],
  ])('inviting an address %s', async (_label, typed, reply, message) => {
    const { transport } = await teamScreen(teamOwner, (t) => reply && t.on('POST /team/invite', reply));
    fireEvent.changeText(screen.getByLabelText('Invite by email'), typed);
    fireEvent.press(button('Send invitation'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The expected count follows from the reply column: none for the address without "@", one for
    // the rest, including the refused one.
    expect(transport.to('POST /team/invite')).toHaveLength(reply ? 1 : 0);
    if (reply) expect(FakeTransport.json(transport.to('POST /team/invite')[0])).toEqual({ email: typed.trim() });
    // The link card belongs to one case only; in the other three its absence is checked just as
    // strictly.
    const linkShown = message.startsWith('The invitation was created');
    expect(screen.queryByText('Invitation link') !== null).toBe(linkShown);
    if (linkShown) expect(screen.getByText('https://movra.test/join/abc')).toBeTruthy();
  });

  test('while an action runs every action button is disabled', async () => {
    // Will hold the `resolve` of the pending reply. It starts as a no-op so that it can be called
    // before the transport has replaced it.
    let answer: (reply: TransportReply) => void = () => undefined;
    // The reply is a promise left open, which freezes the screen in its busy state for as long as
    // the test needs.
    const { transport } = await teamScreen(teamOwner, (t) =>
      t.on('POST /team/invite', () => new Promise<TransportReply>((resolve) => (answer = resolve))),
    );
    fireEvent.changeText(screen.getByLabelText('Invite by email'), 'a@b.my');
    fireEvent.press(button('Send invitation'));
    // Once this button is disabled the action is known to be running, so the checks that follow
    // need no waiting of their own.
    await waitFor(() => expect(button('Send invitation').props.accessibilityState).toMatchObject({ disabled: true }));
    // The accordion renders its content only when opened, so "Create" cannot be found before this
    // press.
    fireEvent.press(screen.getByText('Start another team'));
    for (const name of ['Create', 'Delete team']) {
      expect(button(name).props.accessibilityState).toMatchObject({ disabled: true });
    }
    for (const remove of screen.getAllByLabelText('Remove member')) {
      expect(remove.props.accessibilityState).toMatchObject({ disabled: true });
    }
    expect(screen.getByRole('radio', { name: 'Penang Distributors' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Lets the invitation finish; the buttons must come back, or one action would lock the page
    // for good.
    answer(okReply({}));
    await waitFor(() => expect(button('Delete team').props.accessibilityState).not.toMatchObject({ disabled: true }));
    expect(transport.to('POST /team/invite')).toHaveLength(1);
  });

  test('deleting asks with its own sentence and button', async () => {
    const { transport } = await teamScreen(teamOwner, (t) => t.on('DELETE /team', okReply({})));
    fireEvent.press(button('Delete team'));
    expect(
      await screen.findByText(
        'Members lose access to everything shared with it. No contact is ever deleted — each stays with whoever scanned it.',
      ),
    ).toBeTruthy();
    // The words appear on the page as well as in the dialog. The last match is pressed, and the
    // single DELETE checked below shows that it was the confirming one.
    const labels = screen.getAllByText('Delete team');
    fireEvent.press(labels[labels.length - 1]);
    expect(await screen.findByText('Team deleted.')).toBeTruthy();
    expect(transport.to('DELETE /team')).toHaveLength(1);
  });
});

describe('TeamScreen as member', () => {
  // The viewer's membership is row 12. Leaving is offered in that row and in the card below, hence
  // two buttons, while rows 11 and 14 have none.
  test('one team: no chips; "Leave team" on the own row only; no invite field', async () => {
    await teamScreen(teamMember);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByLabelText('3 members')).toBeTruthy();
    // The own row's icon and the danger card's button.
    expect(screen.getAllByRole('button', { name: 'Leave team' })).toHaveLength(2);
    expect(within(memberRow(11)).queryByLabelText('Leave team')).toBeNull();
    expect(within(memberRow(14)).queryByLabelText('Leave team')).toBeNull();
    expect(within(memberRow(12)).getByLabelText('Leave team')).toBeTruthy();
    expect(screen.queryByLabelText('Remove member')).toBeNull();
    expect(screen.queryByLabelText('Invite by email')).toBeNull();
  });

  test('leaving from the danger card sends the own membership id', async () => {
    const { transport } = await teamScreen(teamMember, (t) => t.on('POST /team/members/remove', okReply({})));
    // Pressed inside row 12, so the id in the request body can be compared with the row it came
    // from.
    fireEvent.press(within(memberRow(12)).getByLabelText('Leave team'));
    fireEvent.press(await screen.findByText('Leave'));
    expect(await screen.findByText('You have left the team.')).toBeTruthy();
    expect(FakeTransport.json(transport.to('POST /team/members/remove')[0])).toEqual({ id: 12 });
  });

  test('shared contacts can be made private', async () => {
    const made = makeTestState();
    // Card 3 is shared and has no name, which brings out "Unnamed contact"; card 4 has no `shared`
    // flag and must stay off the list. The second reply for the cards is empty, for the load that
    // follows the change.
    made.transport
      .on('GET /team', okReply(teamMember.data))
      .on('GET /cards', okReply({ cards: [{ id: 3, full_name: '', company: 'Segi Fresh', shared: true }, { id: 4, full_name: 'Ali' }] }), okReply({ cards: [] }))
      .on('POST /cards/3/share', okReply({ shared: false }));
    renderTeam(made);
    expect(await screen.findByText('Unnamed contact')).toBeTruthy();
    expect(screen.queryByText('Ali')).toBeNull();
    fireEvent.press(screen.getByText('Make private'));
    expect(await screen.findByText('Contact is private again.')).toBeTruthy();
    // `share: false` is sent explicitly, so the request states the wanted result and is not a
    // toggle.
    expect(FakeTransport.json(made.transport.to('POST /cards/3/share')[0])).toEqual({ share: false });
    expect(await screen.findByText('You are not sharing anything yet.')).toBeTruthy();
    // Pins the default of the contact factory: a contact is private unless the data says
    // otherwise.
    expect(makeContact({}).shared).toBe(false);
  });
});

describe('TeamScreen figures from its own loads', () => {
  // Builds `n` read-only cards with distinct ids starting at 100, well away from the small ids
  // used elsewhere; 4 gives 100 to 103.
  const colleagueCards = (n: number) =>
    okReply({ cards: Array.from({ length: n }, (_, i) => ({ id: 100 + i, full_name: `Colleague Card ${i}`, read_only: true })) });

  // The count has to come from the cards route: the default there is empty, so a 4 can only stem
  // from this script.
  test('"shared with you" counts the team contacts the screen loads itself', async () => {
    await teamScreen(teamOwner, (t) => t.on('GET /team/cards', colleagueCards(4)));
    expect(await screen.findByLabelText('4 shared with you')).toBeTruthy();
  });

  // Zero would claim that the colleagues share nothing, whereas after a failed load the number is
  // simply unknown.
  test('a failed load of the team contacts shows a dash, not a zero', async () => {
    await teamScreen(teamOwner, (t) => t.on('GET /team/cards', failReply('Down for maintenance.', 'error', 503)));
    expect(await screen.findByLabelText('– shared with you')).toBeTruthy();
    expect(screen.queryByLabelText('0 shared with you')).toBeNull();
  });

  // Both sources are made to disagree: the team reply lists card 7 alone, the contact book flags 7
  // and 8. Only 7 may appear, and the figure must be 1, so the list and the number beside it
  // match.
  test('"What you share" is what the service says the active team sees, and "you share" agrees', async () => {
    const made = makeTestState();
    const shared = [{ id: 7, full_name: 'Shared In T1', shared: true }];
    made.transport
      .on('GET /team', okReply({ ...teamOwner.data, team: { ...teamOwner.data.team, i_share: 1, shared } }))
      .on('GET /team/cards', okReply({ cards: [] }))
      // The book also holds a card flagged shared that no team sees.
      .on('GET /cards', okReply({ cards: [...shared, { id: 8, full_name: 'Shared Before Any Team', shared: true }] }));
    renderTeam(made);
    expect(await screen.findByText('Shared In T1')).toBeTruthy();
    expect(screen.queryByText('Shared Before Any Team')).toBeNull();
    expect(screen.getByLabelText('1 you share')).toBeTruthy();
  });

  test('Accept with a token that no longer works shows the reason and loads the page again', async () => {
    const { transport } = await teamScreen(teamNone, (t) =>
      t.on('POST /team/join', failReply('This invitation has expired. Ask your colleague to invite you again.', 'gone', 410)),
    );
    // Taken before the press, so the check below counts only what the refusal sets off, however
    // many loads opening the page needed.
    const loads = transport.to('GET /team').length;
    fireEvent.press(screen.getAllByText('Accept')[0]);
    expect(await screen.findByText('This invitation has expired. Ask your colleague to invite you again.')).toBeTruthy();
    // A refused invitation is out of date on the page as well, so the reload is expected after
    // this failure too. It may come after the message, hence the wait.
    await waitFor(() => expect(transport.to('GET /team').length).toBe(loads + 1));
  });
});
