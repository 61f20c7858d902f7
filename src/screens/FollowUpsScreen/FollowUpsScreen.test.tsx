/*
 * Runs the follow-ups screen over a fake transport, with the clock held at a set morning. open
 * renders it in a native stack with five sample follow-ups unless told otherwise and returns the
 * app state with the transport; tests then press chips, tabs or tiles and check both the texts and
 * the recorded requests. Two tests skip open, because the app must already hold a list when the
 * screen mounts. The second group makes loads and changes fail, and the last checks titles without
 * rendering.
 */
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TransportError } from '../../api/transport';
import type { RootStackParamList } from '../../navigation';
import { failReply, FakeTransport, okReply } from '../../platform/fakes/transport';
import { pinClock } from '../../test/clock';
import { deferred } from '../../test/deferred';
import { makeReminder } from '../../test/factories';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { FollowUpsScreen } from './FollowUpsScreen';
import { titleWithoutContact } from './FollowUpTile';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Shows the id it was opened with, and goes back when pressed, which is how the test returns to
 * the list.
 */
function CardStub({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'Card'>) {
  return (
    <Text onPress={() => navigation.goBack()}>{`Card ${route.params.cardId}`}</Text>
  );
}

// "2 days ago" and the groups depend on the hour too, so the clock stands at a set morning.
const now = new Date(2026, 5, 10, 9, 0);
beforeEach(() => pinClock(now));
afterEach(() => jest.useRealTimers());

/**
 * Counts from Wednesday 10 June 2026, 09:00, on a copy, since the setters change the date in
 * place. setDate carries over month ends: 40 days on is 10 + 40 = 50 June, thus 20 July. The hour
 * is 10:00 unless given, so a follow-up of today would be an hour ahead.
 */
const inDays = (days: number, hours = 10) => {
  const date = new Date(now);
  date.setDate(date.getDate() + days);
  date.setHours(hours, 0, 0, 0);
  return date;
};

/**
 * Turns a made reminder into the service's field names. card_closed is not among them; the test
 * that needs it adds it.
 */
const json = (r: ReturnType<typeof makeReminder>) => ({
  id: r.id,
  card_id: r.cardId,
  remind_at: r.remindAt,
  note: r.note,
  status: r.status,
  full_name: r.fullName,
  company: r.company,
  recurrence: r.recurrence,
  category: r.category,
});

/**
 * One for each case the tests tell apart: overdue, this week, yearly with a contact, yearly
 * without one, and done. Four are open and one is done, which the tab counts rely on.
 */
const reminders = [
  makeReminder({ id: 1, cardId: 17, fullName: 'Tan Wei Ming', company: 'Sinar', note: 'Send the quote', when: inDays(-2) }),
  makeReminder({ id: 2, cardId: 18, fullName: 'Ada Lim', when: inDays(3) }),
  makeReminder({ id: 3, cardId: 19, fullName: 'Nurul Huda', recurrence: 'yearly', category: 'birthday', when: inDays(40) }),
  makeReminder({ id: 4, cardId: null, recurrence: 'yearly', category: 'memorial', when: inDays(60) }),
  makeReminder({ id: 5, cardId: 20, fullName: 'Lee', status: 'done', when: inDays(-5) }),
];

/**
 * The default transport is built from list; a caller that passes its own transport decides the
 * replies there, and list then has no effect.
 */
async function open(list = reminders, transport = new FakeTransport().on('GET /reminders', okReply({ reminders: list.map(json) }))) {
  // Set on any transport that comes in, so a test that wants a refusal has to register it after
  // open.
  transport
    .on('POST /reminders/1', okReply({}))
    .on('POST /reminders/2', okReply({}))
    .on('POST /reminders/5', okReply({}))
    .on('DELETE /reminders/2', okReply({}));
  const made = makeTestState({ transport });
  const rendered = renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="FollowUps" component={FollowUpsScreen} />
      <Stack.Screen name="Card" component={CardStub} />
    </Stack.Navigator>,
    made,
  );
  await act(async () => undefined);
  return { ...made, ...rendered };
}

/**
 * Titles as the tiles show them, with the ids given above; number 4 has no contact and no note, so
 * its category names it.
 */
const ids: Record<string, number> = { 'Tan Wei Ming': 1, 'Ada Lim': 2, 'Nurul Huda': 3, 'In memory of': 4, Lee: 5 };

/** The tile of a follow-up, found by its title. */
const tile = (title: string) => screen.getByTestId(`follow-up-${ids[title]}`);

describe('FollowUpsScreen', () => {
  it('groups open follow-ups, with counts on both tabs', async () => {
    await open();
    expect(screen.getByText('Open 4')).toBeTruthy();
    expect(screen.getByText('Done 1')).toBeTruthy();
    expect(screen.getByText('Overdue')).toBeTruthy();
    expect(screen.getByText('This week')).toBeTruthy();
    expect(screen.getByText('Later')).toBeTruthy();
    expect(screen.queryByText('Today')).toBeNull();
    // From 8 June 10:00 to now is 47 hours, and that must still read as two days.
    expect(screen.getByText('2 days ago')).toBeTruthy();
    // A single match, as getByText demands: the memorial has "Every year" joined to its date, so
    // just the birthday has it as a text of its own.
    expect(screen.getByText('Every year')).toBeTruthy();
    expect(screen.getByText('In memory of')).toBeTruthy();
    expect(screen.queryByText('Lee')).toBeNull();
  });

  it.each([
    ['a one-time follow-up with a contact', 'Ada Lim', ['Done', '+1 day', '+1 week', 'Edit', 'Delete']],
    ['a yearly follow-up with a contact', 'Nurul Huda', ['+1 day', '+1 week', 'Edit', 'Delete']],
    ['a yearly follow-up without a contact', 'In memory of', ['Edit', 'Delete']],
  ])('offers the chips of %s', async (_name, title, chips) => {
    await open();
    // The tile itself is a button too; the filter leaves its chips, and the comparison holds them
    // to their order.
    const labels = within(tile(title))
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel)
      .filter((label) => ['Done', 'Reopen', '+1 day', '+1 week', 'Edit', 'Delete'].includes(label));
    expect(labels).toEqual(chips);
  });

  it('marks a follow-up done and reopens it from the Done tab', async () => {
    const { transport } = await open();
    await act(async () => {
      fireEvent.press(within(tile('Ada Lim')).getByLabelText('Done'));
    });
    expect(FakeTransport.json(transport.to('POST /reminders/2')[0])).toEqual({ done: true });
    expect(transport.to('GET /reminders')).toHaveLength(2);
    // The fake list is the same after the reload, so the tab still reads "Done 1" and not 2.
    fireEvent.press(screen.getByText('Done 1'));
    expect(screen.getByText('Completed')).toBeTruthy();
    await act(async () => {
      fireEvent.press(within(tile('Lee')).getByLabelText('Reopen'));
    });
    expect(FakeTransport.json(transport.to('POST /reminders/5')[0])).toEqual({ done: false });
  });

  it.each([
    ['+1 day', 1],
    ['+1 week', 7],
  ])('snoozes by %s', async (chip, days) => {
    const { transport } = await open();
    await act(async () => {
      fireEvent.press(within(tile('Tan Wei Ming')).getByLabelText(chip));
    });
    expect(FakeTransport.json(transport.to('POST /reminders/1')[0])).toEqual({ snooze_days: days });
  });

  it('deletes only after the confirmation', async () => {
    const { transport } = await open();
    fireEvent.press(within(tile('Ada Lim')).getByLabelText('Delete'));
    expect(await screen.findByText('Delete this reminder?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Delete this reminder?')).toBeNull());
    expect(transport.to('DELETE /reminders/2')).toHaveLength(0);
    fireEvent.press(within(tile('Ada Lim')).getByLabelText('Delete'));
    await act(async () => {
      fireEvent.press(await screen.findByText('Delete'));
    });
    await waitFor(() => expect(transport.to('DELETE /reminders/2')).toHaveLength(1));
  });

  it('opens the contact from its tile and reloads on the way back', async () => {
    const { transport } = await open();
    fireEvent.press(screen.getByText('Tan Wei Ming'));
    expect(await screen.findByText('Card 17')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Card 17'));
    });
    // The second load comes from returning to the screen; nothing was changed on it.
    await waitFor(() => expect(transport.to('GET /reminders')).toHaveLength(2));
  });

  it('on a slow service shows the list the app already holds while its own load runs', async () => {
    const transport = new FakeTransport().on('GET /reminders', okReply({ reminders: reminders.map(json) }));
    const made = makeTestState({ transport });
    await act(async () => {
      await made.state.loadReminders();
    });
    // Holds the screen's own load open until the test resolves it, so the list seen in between can
    // come only from the earlier load.
    const slow = deferred<ReturnType<typeof okReply>>();
    transport.on('GET /reminders', () => slow.promise);
    renderWithApp(<FollowUpsScreen />, made);
    await act(async () => undefined);
    expect(screen.getByText('Tan Wei Ming')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Answers with one follow-up of the five, to show that the reply replaces the held list and is
    // not merged into it.
    await act(async () => slow.resolve(okReply({ reminders: [json(reminders[1])] })));
    expect(screen.queryByText('Tan Wei Ming')).toBeNull();
    expect(screen.getByText('Ada Lim')).toBeTruthy();
  });

  it('shows what a load elsewhere brought (a save in the reminder dialog), and the badge counts the same list', async () => {
    const made = await open();
    // Due yesterday, so it joins the first as overdue: the badge counts those two and leaves out
    // the later ones.
    const added = makeReminder({ id: 9, cardId: 21, fullName: 'Siti Aminah', when: inDays(-1) });
    made.transport.on('GET /reminders', okReply({ reminders: [...reminders, added].map(json) }));
    await act(async () => {
      await made.state.loadReminders();
    });
    expect(screen.getByText('Siti Aminah')).toBeTruthy();
    expect(screen.getByText('Open 5')).toBeTruthy();
    expect(made.state.dueCount).toBe(2);
  });

  // The one at index 4 is done, so the Open tab must treat that list like an empty one.
  it.each([
    ['only completed follow-ups', [reminders[4]], 'No follow-ups scheduled.', 'Open a contact and use Follow up to set one.'],
    ['nothing at all', [], 'No follow-ups scheduled.', 'Open a contact and use Follow up to set one.'],
  ])('with %s the Open tab says so', async (_name, list, text, hint) => {
    await open(list);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it("names a colleague's contact no longer shared, says so, and opens no card", async () => {
    const closed = makeReminder({ id: 6, cardId: null, fullName: 'Lim Mei Ling', company: 'Segi Fresh', when: inDays(2) });
    // card_closed is what makes this a contact no longer shared; the null card id alone would make
    // it a follow-up without a contact, titled by its note or category.
    await open([closed], new FakeTransport().on('GET /reminders', okReply({ reminders: [{ ...json(closed), card_closed: true }] })));
    const row = await screen.findByTestId('follow-up-6');
    expect(within(row).getByText('Lim Mei Ling')).toBeTruthy();
    expect(within(row).getByText('No longer shared with you')).toBeTruthy();
    expect(within(row).queryByText('Reminder')).toBeNull();
  });

  it('says "Nothing completed yet." on an empty Done tab', async () => {
    // With nothing completed the tab reads "Done" without a number.
    await open([reminders[1]]);
    // The tab comes before the tile's chip of the same name.
    fireEvent.press(screen.getAllByText('Done')[0]);
    expect(screen.getByText('Nothing completed yet.')).toBeTruthy();
  });
});

describe('FollowUpsScreen when the service fails', () => {
  it('shows a failed load as such, never as an empty list, and "Try again" loads it', async () => {
    // Replies are used up in order: the first load gets the 503, "Try again" the list.
    const transport = new FakeTransport().on('GET /reminders', failReply('The service is busy.', 'error', 503), okReply({ reminders: reminders.map(json) }));
    await open(undefined, transport);
    expect(await screen.findByText('Could not load your follow-ups.')).toBeTruthy();
    expect(screen.queryByText('No follow-ups scheduled.')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(await screen.findByText('Tan Wei Ming')).toBeTruthy();
    expect(screen.queryByText('Could not load your follow-ups.')).toBeNull();
  });

  it('says the load failed even while the app still holds an older list', async () => {
    const transport = new FakeTransport().on('GET /reminders', okReply({ reminders: reminders.map(json) }), new TransportError('socket'));
    const made = makeTestState({ transport });
    // Uses up the good reply, so that the load the screen starts on its own meets the broken
    // connection.
    await act(async () => {
      await made.state.loadReminders();
    });
    renderWithApp(<FollowUpsScreen />, made);
    expect(await screen.findByText('Could not load your follow-ups.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // The badge keeps counting the list it holds.
    expect(made.state.dueCount).toBe(1);
  });

  it.each([
    ['Done', 'POST /reminders/2', 'Ada Lim'],
    ['+1 day', 'POST /reminders/2', 'Ada Lim'],
    ['+1 week', 'POST /reminders/1', 'Tan Wei Ming'],
  ])('a refused %s shows the service\'s words and leaves the list as it was', async (chip, route, title) => {
    const made = await open();
    made.transport.on(route, failReply('That follow-up is locked by your team lead.', 'locked', 409));
    const before = made.transport.to('GET /reminders').length;
    await act(async () => {
      fireEvent.press(within(tile(title)).getByLabelText(chip));
    });
    expect(await screen.findByText('That follow-up is locked by your team lead.')).toBeTruthy();
    expect(tile(title)).toBeTruthy();
    expect(screen.getByText('Open 4')).toBeTruthy();
    // A refused change does not reload: the list on screen was not altered.
    expect(made.transport.to('GET /reminders')).toHaveLength(before);
  });
});

// A trimmed note wins over the category. "constructor" is a property that plain objects inherit,
// so it checks that the lookup takes known categories alone.
describe('titleWithoutContact', () => {
  it.each([
    [{ note: '  Renew the licence ', category: 'custom' }, 'Renew the licence'],
    [{ note: '', category: 'memorial' }, 'In memory of'],
    [{ note: '', category: 'custom' }, 'Reminder'],
    [{ note: '', category: 'constructor' }, 'Reminder'],
    [{ note: '', category: null }, 'Reminder'],
  ])('%j is titled %j', (fields, title) => {
    expect(titleWithoutContact(makeReminder({ recurrence: 'yearly', ...fields }))).toBe(title);
  });
});
