import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../navigation';
import { okReply } from '../../platform/fakes/transport';
import { bookOf } from '../../test/bookService';
import { pinClock } from '../../test/clock';
import { deferred } from '../../test/deferred';
import { keptCopyPhone } from '../../test/keptCopy';
import { renderWithApp } from '../../test/renderWithApp';
import { CardScreen } from '.';

const Stack = createNativeStackNavigator<RootStackParamList>();
const card17 = bookOf(450)[16];

async function openCard(phone: Awaited<ReturnType<typeof keptCopyPhone>>, id: number) {
  phone.transport.on(`GET /cards/${id}/notes`, okReply({ notes: [] }));
  await phone.state.boot();
  renderWithApp(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Card', params: { cardId: id } }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => <Text>The contact list</Text>}</Stack.Screen>
        <Stack.Screen name="Card" component={CardScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { ...phone, withoutNavigation: true },
  );
}

beforeEach(() => pinClock(new Date(2027, 0, 2, 10, 42)));
afterEach(() => jest.useRealTimers());

describe('a contact page from the copy kept on the phone', () => {
  it('shows the contact without signal', async () => {
    const phone = await keptCopyPhone({ reachable: false });
    await openCard(phone, 17);
    expect((await screen.findByLabelText('Name')).props.value).toBe('Kok Leong Tan 17');
    expect(screen.getByLabelText('Mobile').props.value).toBe(card17.mobile);
    expect(screen.queryByText('No connection.')).toBeNull();
  });

  /** A phone whose service holds its answer for card 17 (moved on to a new job title) until released. */
  async function heldCard() {
    const phone = await keptCopyPhone();
    const held = deferred<void>();
    phone.transport.on('GET /cards/17', async () => {
      await held.promise;
      return okReply({ ...card17, job_title: 'Regional Manager', version: 2 });
    });
    await openCard(phone, 17);
    return held;
  }

  it('takes the service’s card into a form not yet typed in', async () => {
    const held = await heldCard();
    expect((await screen.findByLabelText('Job title')).props.value).toBe('Sales Executive');
    held.resolve();
    expect(await screen.findByDisplayValue('Regional Manager')).toBeTruthy();
  });

  it('keeps what is typed over the copy when the service’s card comes', async () => {
    const held = await heldCard();
    fireEvent.changeText(await screen.findByLabelText('Name'), 'Kok Leong Tan');
    held.resolve();
    await waitFor(() => expect(screen.getByLabelText('Job title').props.value).toBe('Sales Executive'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByLabelText('Name').props.value).toBe('Kok Leong Tan');
  });

  it('without signal and not in the copy, says it could not load, as before', async () => {
    const phone = await keptCopyPhone({ reachable: false, cards: bookOf(5) });
    await openCard(phone, 999);
    expect(await screen.findByText('No connection.')).toBeTruthy();
  });
});
