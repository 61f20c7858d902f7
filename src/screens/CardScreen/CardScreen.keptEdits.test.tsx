import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonObject } from '../../api/read';
import { TransportError, type TransportReply } from '../../api/transport';
import type { RootStackParamList } from '../../navigation';
import { FakeTransport, jsonReply, okReply } from '../../platform/fakes/transport';
import type { AppState } from '../../state/appState';
import { deferred } from '../../test/deferred';
import editableFixture from '../../test/fixtures/card-editable.json';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { CardScreen } from '.';

const Stack = createNativeStackNavigator<RootStackParamList>();
const account = 'aisyah@kovan.my';
const loaded: JsonObject = { ...editableFixture.data, version: 4 };
const noSignal = new TransportError('socket');

function HomeProbe() {
  return <Text>The contact list</Text>;
}

/** The card's page over the home page, for a user who did (or did not) switch the copy on. */
async function openCard(options: { offline: boolean; card?: JsonObject; configure?: (transport: FakeTransport) => void }) {
  const transport = new FakeTransport()
    .on('GET /cards/17', okReply(options.card ?? loaded))
    .on('GET /cards/17/notes', okReply({ notes: [] }))
    .on('GET /me', okReply({ user: { email: account } }));
  options.configure?.(transport);
  const made = makeTestState({ transport });
  await made.state.offline.start(account);
  if (options.offline) await made.state.offline.setEnabled(true);
  await made.state.edits.outbox?.loaded;
  const rendered = renderWithApp(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Card', params: { cardId: 17 } }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeProbe} />
        <Stack.Screen name="Card" component={CardScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { ...made, withoutNavigation: true },
  );
  await screen.findByRole('button', { name: 'Follow up' });
  return rendered;
}

const field = (label: string) => screen.getByLabelText(label).props.value as string;

function keptOps(state: AppState): unknown[] {
  return state.edits.entries.map((entry) => entry.op);
}

/** Lets the replies released so far land, and the page draw what they did. */
async function landed(release: () => unknown = () => undefined) {
  await act(async () => {
    await release();
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** The service answers again: any call that gets a reply tells the outbox. */
const serviceBack = (state: AppState) => landed(() => state.api.me());

describe('the contact page without signal', () => {
  test('with the copy off, a save without signal shows the failure, keeps the form and stores nothing', async () => {
    const { platform } = await openCard({ offline: false, configure: (t) => t.on('POST /cards/17', noSignal) });
    fireEvent.changeText(screen.getByLabelText('Mobile'), '012-999 0000');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('No connection.')).toBeTruthy();
    expect(field('Mobile')).toBe('012-999 0000');
    expect(screen.queryByText('waiting to send')).toBeNull();
    expect(platform.localStore.boxes.size).toBe(0);
  });

  test('with the copy on, an edited number waits on the phone, marked, and goes with its version once the service answers', async () => {
    const { state, transport } = await openCard({ offline: true, configure: (t) => t.on('POST /cards/17', noSignal) });
    fireEvent.changeText(screen.getByLabelText('Mobile'), '012-999 0000');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('No connection. Your change is kept on this phone, waiting to send.')).toBeTruthy();
    expect(screen.getByText('waiting to send')).toBeTruthy();
    expect(keptOps(state)).toEqual([expect.objectContaining({ kind: 'contactEdit', cardId: 17, fields: expect.objectContaining({ mobile: '012-999 0000' }) })]);

    // The star made next waits behind the edit.
    fireEvent.press(screen.getByLabelText('Favourite'));
    await waitFor(() => expect(state.edits.entries).toHaveLength(2));

    const saved = { ...loaded, mobile: '012-999 0000', version: 5 };
    const held = deferred<TransportReply>();
    transport.on('POST /cards/17', () => held.promise, okReply({ ...saved, favourite: true, version: 6 }));
    await serviceBack(state);
    // Sent, but not answered yet: still waiting, still on the phone.
    expect(screen.getByText('waiting to send')).toBeTruthy();
    expect(state.edits.entries).toHaveLength(2);
    await landed(() => held.resolve(okReply(saved)));
    expect(screen.queryByText('waiting to send')).toBeNull();

    const sent = transport.to('POST /cards/17').slice(-2).map((request) => FakeTransport.json(request) as JsonObject);
    expect(sent[0]).toMatchObject({ mobile: '012-999 0000', version: 4 });
    expect(sent[1]).toEqual({ favourite: true });
    expect(field('Mobile')).toBe('012-999 0000');
    expect(keptOps(state)).toEqual([]);
  });

  describe('a kept edit refused because the card changed on another device', () => {
    const theirs: JsonObject = { ...loaded, company: 'Sinar Freight', mobile: '019-888 1234', version: 5 };
    const refused = jsonReply({ ok: false, error: 'This contact was changed on another device.', code: 'conflict', current: theirs }, 409);

    async function editThenRefused() {
      const rendered = await openCard({ offline: true, configure: (t) => t.on('POST /cards/17', noSignal) });
      fireEvent.changeText(screen.getByLabelText('Name'), 'Tan Wei Ming Jr');
      fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
      await screen.findByText('waiting to send');
      rendered.transport.on('POST /cards/17', refused, okReply({ ...theirs, full_name: 'Tan Wei Ming Jr', version: 6 }));
      await serviceBack(rendered.state);
      return rendered;
    }

    test('asks on its page at once; "Keep mine" sends the typed name over their card', async () => {
      const { state, transport } = await editThenRefused();
      expect(await screen.findByText('Changed on another device')).toBeTruthy();
      // Counted from here: on a slow machine the outbox's own retry may have tried once more without signal.
      const before = transport.to('POST /cards/17').length;
      fireEvent.press(screen.getByText('Keep mine'));
      await waitFor(() => expect(transport.to('POST /cards/17')).toHaveLength(before + 1));
      expect(FakeTransport.json(transport.to('POST /cards/17')[before])).toMatchObject({
        full_name: 'Tan Wei Ming Jr',
        company: 'Sinar Freight',
        mobile: '019-888 1234',
        version: 5,
      });
      await waitFor(() => expect(state.edits.entries).toEqual([]));
      expect(field('Name')).toBe('Tan Wei Ming Jr');
      expect(field('Mobile')).toBe('019-888 1234');
    });

    test('"Use theirs" drops the kept edit and shows their card', async () => {
      const { state, transport } = await editThenRefused();
      const choice = await screen.findByText('Use theirs');
      const before = transport.to('POST /cards/17').length;
      fireEvent.press(choice);
      await waitFor(() => expect(field('Name')).toBe('Tan Wei Ming'));
      expect(field('Mobile')).toBe('019-888 1234');
      expect(state.edits.entries).toEqual([]);
      // Their card stands: nothing more is sent.
      expect(transport.to('POST /cards/17')).toHaveLength(before);
    });

    test('refused while the page was closed: the choice comes when it is next opened', async () => {
      const { state, unmount } = await editThenRefused();
      await screen.findByText('Changed on another device');
      unmount();
      // Kept on the phone beside the card as it stands.
      expect(state.edits.entries).toEqual([
        expect.objectContaining({ conflict: expect.objectContaining({ version: 5, mobile: '019-888 1234' }) }),
      ]);
      renderWithApp(
        <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Card', params: { cardId: 17 } }] }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomeProbe} />
            <Stack.Screen name="Card" component={CardScreen} />
          </Stack.Navigator>
        </NavigationContainer>,
        { state, withoutNavigation: true },
      );
      expect(await screen.findByText('Changed on another device')).toBeTruthy();
    });
  });
});
