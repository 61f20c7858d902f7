/*
 * Tests a 1,000-card book that the service hands out in pages of 200. The first group loads it
 * with React scheduling its own work and checks that both sort orders reach the last page, asking
 * for each page once and in order. The second group opens a contact from the fully loaded list,
 * changes or deletes it, and checks that the list shows the result without another list request.
 * Both rely on `thousand`, whose names are laid out so that "Z" is found only on the last page.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../../navigation';
import { fakePlatform } from '../../platform/fakes';
import { FakeTransport, okReply } from '../../platform/fakes/transport';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { CardScreen } from '../CardScreen';
import { ContactsScreen } from '.';

// A list 600 high with rows of 100 has room for about six rows, so the later pages of A–Z cannot
// be explained by the end of the list being in view.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: jest.fn(() => ({ x: 0, y: 0, width: 390, height: 600 })),
    measureFirstChildLayout: jest.fn(() => ({ x: 0, y: 0, width: 390, height: 600 })),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 390, height: 100 })),
  };
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A service holding 1,000 cards, newest first, paging as the real one does; Z names are the oldest. */
function thousand(transport: FakeTransport) {
  // Offset 0 gives ids 1000 to 801 and offset 800 gives 200 to 1, where 800 + 200 is no longer
  // below 1000 and has_more turns false. Names run against the ids: id 1000 is "A1 Person", and
  // "Z" begins at "Z963 Person", which is id 38.
  const size = 1000;
  const nameOf = (id: number) => `${letters[Math.min(25, Math.floor(((id - 1) / size) * 26))]}${id} Person`;
  transport.on('GET /cards', (request) => {
    const offset = Number(new URL(request.url).searchParams.get('offset') ?? 0);
    const ids = Array.from({ length: Math.max(0, Math.min(200, size - offset)) }, (_, i) => size - offset - i);
    return okReply({ cards: ids.map((id) => ({ id, full_name: nameOf(size + 1 - id) })), total: size, has_more: offset + ids.length < size });
  });
}

/** Real time passes with React scheduling on its own, as on a phone: no act() batching the effects. */
async function until(check: () => boolean, ms = 4000): Promise<void> {
  // Running out of time is not an error here: the function just returns and the caller's next
  // expect fails. With a check that is never true it serves as a plain pause.
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('a 1,000-card book, with React scheduling as in the app', () => {
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  beforeEach(() => {
    // With this flag off, React does not expect updates to be wrapped in act and runs them on its
    // own schedule. It must be set back afterwards, since the tests further down use the usual
    // act-based helpers.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    jest.restoreAllMocks();
  });

  it.each(['A–Z', 'Recent'])('%s loads every page to the end', async (sort) => {
    const made = makeTestState({ platform: fakePlatform(), transport: new FakeTransport() });
    thousand(made.transport);
    renderWithApp(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={ContactsScreen} />
      </Stack.Navigator>,
      made,
    );
    // A request without an offset is the first page and is read as 0.
    const offsets = () => made.transport.to('GET /cards').map((r) => Number(new URL(r.url).searchParams.get('offset') ?? 0));
    await until(() => screen.queryByText('1000 contacts') !== null);
    if (sort === 'Recent') fireEvent.press(screen.getByLabelText('Recent'));
    // Recent brings a page as the end comes near; A–Z needs no scrolling.
    for (let i = 0; sort === 'Recent' && i < 10 && offsets().at(-1) !== 800; i++) {
      // The pause gives the page just asked for time to arrive and be drawn before the end is
      // reported again. The handler is called with ?. because the list may have none at that
      // moment.
      await until(() => false, 30);
      screen.UNSAFE_getByProps({ testID: 'contact-list' }).findByProps({ keyboardShouldPersistTaps: 'handled' }).props.onEndReached?.();
    }
    await until(() => offsets().at(-1) === 800);
    // The exact list also rules out a page asked for twice, skipped or out of order.
    expect(offsets()).toEqual([0, 200, 400, 600, 800]);
    if (sort === 'A–Z') {
      await until(() => screen.queryByLabelText('Jump to Z') !== null);
      expect(screen.getByLabelText('Jump to Z')).toBeTruthy();
    }
  });
});

describe('coming back from a contact page on a 1,000-card book', () => {
  async function openedFromList() {
    const made = makeTestState({ platform: fakePlatform(), transport: new FakeTransport() });
    thousand(made.transport);
    // Card 990 is "A11 Person", near the top in A–Z; 20 is "Z981 Person", the last.
    const card = { id: 990, full_name: 'A11 Person', company: 'Sinar Logistics' };
    made.transport
      .on('GET /cards/990', okReply(card))
      .on('GET /cards/990/notes', okReply({ notes: [] }))
      .on('POST /cards/990', okReply({ ...card, favourite: true }))
      .on('DELETE /cards/990', okReply({}));
    renderWithApp(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={ContactsScreen} />
        <Stack.Screen name="Card" component={CardScreen} />
      </Stack.Navigator>,
      made,
    );
    // "Z" comes only with the fifth page, so from here the book is whole. The 5 requests counted
    // below (1000 / 200) are the baseline the tests compare with after coming back.
    expect(await screen.findByLabelText('Jump to Z')).toBeTruthy();
    const listRequests = () => made.transport.to('GET /cards').length;
    expect(listRequests()).toBe(5);
    fireEvent.press(screen.getByText('A11 Person'));
    await screen.findByRole('button', { name: 'Favourite' });
    return { ...made, listRequests };
  }

  it('a change made there replaces that one row; the pages stay and nothing is reloaded', async () => {
    const { listRequests } = await openedFromList();
    fireEvent.press(screen.getByRole('button', { name: 'Favourite' }));
    // The button changes its name once the change has gone through; going back earlier could show
    // the list before it.
    await screen.findByRole('button', { name: 'Unfavourite' });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('A11 Person')).toBeTruthy();
    // The served list marks no card as a favourite, so the single star can only come from the
    // change made on the contact page.
    expect(screen.getAllByTestId('favourite-star')).toHaveLength(1);
    expect(screen.getByText('1000 contacts')).toBeTruthy();
    expect(screen.getByLabelText('Jump to Z')).toBeTruthy();
    expect(listRequests()).toBe(5);
  });

  it('a deletion there takes out that one row and keeps the rest of the book', async () => {
    const { listRequests } = await openedFromList();
    fireEvent.press(screen.getByRole('button', { name: 'Delete contact' }));
    fireEvent.press(await screen.findByText('Delete'));
    // The total drops from 1000 to 999 although the service is not asked for the list again, as
    // the request count below confirms.
    expect(await screen.findByText('999 contacts')).toBeTruthy();
    expect(screen.queryByText('A11 Person')).toBeNull();
    expect(screen.getByLabelText('Jump to Z')).toBeTruthy();
    expect(listRequests()).toBe(5);
  });
});
