/*
 * Tests the contact list when it is drawn from the book kept on the phone: with no signal, with a
 * slow service, with nothing kept yet, and when the signal comes back. A test first shapes the
 * phone made by keptCopyPhone (its transport, store or line), then `shown` boots the state and
 * renders the real ContactsScreen beside a stub card page. The clock is pinned before each test,
 * because the offline line spells out a time of day.
 */
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../navigation';
import { FakeTransport } from '../../platform/fakes/transport';
import { bookOf, serveBook } from '../../test/bookService';
import { pinClock } from '../../test/clock';
import { deferred } from '../../test/deferred';
import { keptCopyPhone } from '../../test/keptCopy';
import { renderWithApp } from '../../test/renderWithApp';
import { ContactsScreen } from '.';

// Cells get real sizes (as on a phone) so that the list places them one below the other.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The real module is spread first, so only the three measuring functions are replaced and the
  // list's other layout helpers keep working.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: jest.fn(() => ({ x: 0, y: 0, width: 390, height: 1000 })),
    measureFirstChildLayout: jest.fn(() => ({ x: 0, y: 0, width: 390, height: 1000 })),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 390, height: 100 })),
  };
});

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Months count from 0, so this is 2 January, 10:42 local time. The text below repeats that 10:42,
 * so the two must change together.
 */
const now = new Date(2027, 0, 2, 10, 42);
const offlineLine = 'Offline — showing your book as of 10:42';

function CardStub({ route }: NativeStackScreenProps<RootStackParamList, 'Card'>) {
  return <Text>{`Card ${route.params.cardId}`}</Text>;
}

/**
 * Call this last in a test's setup: boot() is awaited before rendering, so whatever the test did
 * to the transport or the store is in place when the screen first draws.
 */
async function shown(phone: Awaited<ReturnType<typeof keptCopyPhone>>) {
  await phone.state.boot();
  return renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={ContactsScreen} />
      <Stack.Screen name="Card" component={CardStub} />
    </Stack.Navigator>,
    phone,
  );
}

const search = (text: string) => {
  const field = screen.getByLabelText('Search name, company, tag…');
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing');
};

beforeEach(() => pinClock(now));
afterEach(() => jest.useRealTimers());

describe('the book kept on the phone, without signal', () => {
  it('shows after a restart, says how old it is, and is searched by the service’s word rules', async () => {
    const phone = await keptCopyPhone({ reachable: false });
    await shown(phone);
    // A–Z needs the whole book: every page comes from the copy.
    expect(await screen.findByText('Aisyah Abdullah 331')).toBeTruthy();
    expect(screen.getByText('450 contacts')).toBeTruthy();
    expect(await screen.findByText(offlineLine)).toBeTruthy();
    expect(screen.queryByText(/Could not load your contacts/)).toBeNull();

    // Extra spaces and mixed case must not matter: this still has to find "Kok Leong Tan 17".
    search('  kok LEONG   tan 17');
    expect(await screen.findByText('Kok Leong Tan 17')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Aisyah Abdullah 331')).toBeNull());
    search('nobody-of-that-name');
    expect(await screen.findByText('Nothing matched that.')).toBeTruthy();
  });

  it('is drawn first while the service is slow, and the service’s reply takes its place', async () => {
    const phone = await keptCopyPhone();
    const held = deferred<void>();
    // Only card 331 gets another name, so that one row tells whether the copy or the service drew
    // the list.
    const renamed = bookOf(450).map((card) => (card.id === 331 ? { ...card, full_name: 'Aisyah Abdullah (renamed)' } : card));
    const served = new FakeTransport();
    serveBook(served, renamed);
    // The handler waits for `held` and then passes the request to a second transport that serves
    // the renamed book, so the copy can be checked while the reply is pending.
    phone.transport.on('GET /cards', async (request) => {
      await held.promise;
      return served.transport(request);
    });
    await shown(phone);
    expect(await screen.findByText('Aisyah Abdullah 331')).toBeTruthy();
    // The service answers: it is reachable, so no offline line, and its rows replace the copy's.
    held.resolve();
    expect(await screen.findByText('Aisyah Abdullah (renamed)')).toBeTruthy();
    expect(screen.queryByText('Aisyah Abdullah 331')).toBeNull();
    expect(screen.queryByText(offlineLine)).toBeNull();
  });

  it('with the setting on but nothing kept yet, shows the failure, never an empty book', async () => {
    const phone = await keptCopyPhone({ reachable: false });
    const box = await phone.platform.localStore.open('aisyah@kovan.my');
    // Removes the kept pages before the boot, leaving the rest of the phone as it was set up.
    await box.delete(await box.keys('book/'));
    await shown(phone);
    expect(await screen.findByText('No connection.')).toBeTruthy();
    expect(screen.queryByText('No contacts yet — scan your first card.')).toBeNull();
    // Lets promise work still under way settle inside act before the test ends.
    await act(async () => undefined);
  });

  it('notices the signal come back: the line goes and the list comes from the service again', async () => {
    const phone = await keptCopyPhone({ reachable: false, probeMs: 20 });
    await shown(phone);
    expect(await screen.findByText(offlineLine)).toBeTruthy();
    // Counted while still offline, so that only requests made after the line is up can satisfy the
    // comparison below.
    const asked = phone.transport.to('GET /cards').length;
    phone.line.up = true;
    await waitFor(() => expect(screen.queryByText(offlineLine)).toBeNull());
    await waitFor(() => expect(phone.transport.to('GET /cards').length).toBeGreaterThan(asked));
    expect(screen.getByText('Aisyah Abdullah 331')).toBeTruthy();
  });
});
