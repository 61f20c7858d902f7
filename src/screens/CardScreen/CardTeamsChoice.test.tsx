/*
 * Renders the whole contact page on a fake transport and checks the tick list of teams below the
 * share switch. Each test gives `open` the reply to the teams request, adds replies for saving
 * where it needs them, and then reads the screen. A press on a tick becomes a POST whose body is
 * read back from the transport, while the ticks and the switch are compared with what the reply
 * said.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { TransportReply } from '../../api/transport';
import type { RootStackParamList } from '../../navigation';
import { FakeTransport, failReply, okReply } from '../../platform/fakes/transport';
import editableFixture from '../../test/fixtures/card-editable.json';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { CardScreen } from '.';

const Stack = createNativeStackNavigator<RootStackParamList>();
const card = { ...editableFixture.data, shared: true };
const id = card.id;
/**
 * The body of a teams reply with two entries, the fewest for which the list is drawn; the flags
 * tick team 4 and team 9.
 */
const teams = (kl: boolean, penang: boolean) => ({
  teams: [
    { id: 4, name: 'Sales KL', shared: kl },
    { id: 9, name: 'Penang Distributors', shared: penang },
  ],
});

async function open(teamsReply: TransportReply, configure: (transport: FakeTransport) => void = () => undefined) {
  const transport = new FakeTransport()
    .on(`GET /cards/${id}`, okReply(card))
    .on(`GET /cards/${id}/notes`, okReply({ notes: [] }))
    .on(`GET /cards/${id}/teams`, teamsReply);
  // Runs before the page is rendered, so the routes it adds are in place before any press.
  configure(transport);
  const made = makeTestState({ transport });
  // The tree brings its own NavigationContainer, and React Navigation throws when one container
  // sits inside another; `withoutNavigation` goes with that.
  renderWithApp(
    <NavigationContainer initialState={{ index: 0, routes: [{ name: 'Card', params: { cardId: id } }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Card" component={CardScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { ...made, withoutNavigation: true },
  );
  // The sharing section comes a frame after the rest of the page.
  await screen.findByRole('switch', { name: 'Share with my team' });
  return transport;
}

const tick = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Reads the switch's `value` prop: true while the contact is shared, as the card here is at the
 * start.
 */
const subtitle = () => screen.getByRole('switch', { name: 'Share with my team' }).props.value as boolean;

describe('the teams that see a contact', () => {
  test('in two teams: a tick per team; each change sends the ticked teams and the switch follows the reply', async () => {
    const transport = await open(okReply(teams(false, true)), (t) =>
      t.on(`POST /cards/${id}/teams`, okReply({ shared: true, ...teams(true, true) }), okReply({ shared: false, ...teams(false, false) })),
    );
    const list = await screen.findByLabelText('Teams that see it');
    expect(within(list).getByRole('checkbox', { name: 'Penang Distributors' })).toBeChecked();
    expect(tick('Sales KL')).not.toBeChecked();

    fireEvent.press(tick('Sales KL'));
    // The press itself moves no tick: the box reads `team.shared` from the loaded list, so it is
    // checked once the reply's teams are stored.
    await waitFor(() => expect(tick('Sales KL')).toBeChecked());
    // The whole set is sent, not the change: 4 was off and flips on, 9 was on and stays, in the
    // order of the list.
    expect(FakeTransport.json(transport.to(`POST /cards/${id}/teams`)[0])).toEqual({ team_ids: [4, 9] });

    fireEvent.press(tick('Sales KL'));
    await waitFor(() => expect(transport.to(`POST /cards/${id}/teams`)).toHaveLength(2));
    expect(FakeTransport.json(transport.to(`POST /cards/${id}/teams`)[1])).toEqual({ team_ids: [9] });
    // The request still named team 9, but the reply says shared into none; the switch must believe
    // the reply.
    await waitFor(() => expect(subtitle()).toBe(false));
    expect(screen.getByText('Private to you')).toBeTruthy();
  });

  test('a refused choice shows its message and keeps the ticks', async () => {
    // This 404 answers the save, not the load, so it must not hide the list as a 404 to the teams
    // request does.
    await open(okReply(teams(false, true)), (t) =>
      t.on(`POST /cards/${id}/teams`, failReply('You are not in this team.', 'not_found', 404)),
    );
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Sales KL' }));
    expect(await screen.findByText('You are not in this team.')).toBeTruthy();
    expect(tick('Sales KL')).not.toBeChecked();
    expect(tick('Penang Distributors')).toBeChecked();
  });

  test.each([
    ['one team', okReply({ teams: [{ id: 4, name: 'Sales KL', shared: true }] })],
    ['a service that cannot choose per contact', failReply('Not found.', 'not_found', 404)],
  ])('with %s only the switch shows', async (_case, reply) => {
    await open(reply);
    expect(screen.getByRole('switch', { name: 'Share with my team' })).toBeTruthy();
    expect(screen.queryByLabelText('Teams that see it')).toBeNull();
    // A 404 also leaves an error without data, so the component has to test for it before the
    // general failure, or this text would show.
    expect(screen.queryByText('Which teams see it could not be loaded.')).toBeNull();
  });

  test('a failed load says so, and Try again loads the teams', async () => {
    const transport = await open(failReply('Down.', 'error', 503));
    expect(await screen.findByText('Which teams see it could not be loaded.')).toBeTruthy();
    // Registered after the first load has failed, so only the reload started by "Try again" gets
    // the teams.
    transport.on(`GET /cards/${id}/teams`, okReply(teams(true, false)));
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByLabelText('Teams that see it')).toBeTruthy();
  });
});
