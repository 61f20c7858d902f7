/*
 * Tests ContactsScreen against a fake service: grouping and sorting, origin chips, search by
 * typing and by voice, failures, paging and the team view. `contactsScreen` builds the platform,
 * transport and state, renders the screen in a stack and returns `searches`, which reads back the
 * search text of the list requests sent. Tests then replace a route's reply and act on the screen.
 * The list recycles its cells, so the order of rows is read from their positions, and these depend
 * on the mocked measurements and on the shared `mockViewport` height.
 */
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../navigation';
import { fakePlatform } from '../../platform/fakes';
import { FakeRecorderFactory, type FakeRecorderOptions } from '../../platform/fakes/recorder';
import { FakeTransport, failReply, okReply } from '../../platform/fakes/transport';
import book from '../../test/fixtures/contact-book.json';
import teamCards from '../../test/fixtures/team-cards.json';
import transcribed from '../../test/fixtures/transcribe.json';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { ContactsScreen } from '.';

/** The list's height; tall enough by default to draw a small book whole. */
const mockViewport = { height: 2000 };

// Cells get real sizes (as on a phone) so that the list places them one below the other.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // Jest moves this mock above the imports and lets its factory use outer variables only if their
  // names begin with "mock". The height is read at each measurement, so a test group can change it
  // in beforeEach.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: jest.fn(() => ({ x: 0, y: 0, width: 390, height: mockViewport.height })),
    measureFirstChildLayout: jest.fn(() => ({ x: 0, y: 0, width: 390, height: mockViewport.height })),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 390, height: 100 })),
  };
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Stands in for the contact page: it shows which card was opened and offers a way back to the
 * list.
 */
function CardStub({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'Card'>) {
  return (
    <View>
      <Text>{`Card ${route.params.cardId}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </View>
  );
}

/**
 * What a test may set before the screen opens. Without `cards` the six-contact fixture is served,
 * and without recorder settings the fake platform keeps its own recorder.
 */
interface Setup {
  /**
   * Left as unknown because it is sent as the reply's data unchanged, in whatever shape the test
   * needs.
   */
  cards?: unknown;
  permission?: boolean;
  recorder?: FakeRecorderOptions;
  /** The user's teams as the service lists them. */
  teams?: unknown[];
}

async function contactsScreen(setup: Setup = {}) {
  const platform = fakePlatform();
  if (setup.permission !== undefined || setup.recorder !== undefined) {
    // The recorder is replaced before the state is built from this platform. `recorder` is spread
    // last, so a permission given inside it would win over `permission`.
    platform.recorder = new FakeRecorderFactory({ permission: setup.permission, ...setup.recorder });
  }
  const made = makeTestState({ platform, transport: new FakeTransport() });
  // These are the starting replies; a test that calls `on` again for the same route changes what
  // later requests get.
  made.transport.on('GET /cards', okReply(setup.cards ?? book.data)).on('GET /team/cards', okReply(teamCards.data));
  if (setup.teams) {
    made.transport.on('GET /team', okReply({ teams: setup.teams }));
    // Awaited before rendering, so the screen already knows the teams when it first draws.
    await made.state.loadTeams();
  }
  const rendered = renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={ContactsScreen} />
      <Stack.Screen name="Card" component={CardStub} />
    </Stack.Navigator>,
    made,
  );
  // Reads the requests afresh at each call, so one test can compare before and after an action.
  return { ...rendered, searches: () => made.transport.to('GET /cards').map(queryOf) };
}

function queryOf(request: { url: string }): string | null {
  // Gives null when the request has no q at all, which is how the first load and a blank search
  // appear in `searches()`.
  return new URL(request.url).searchParams.get('q');
}

function searchField() {
  return screen.getByLabelText('Search name, company, tag…');
}

function headerCount(): number {
  // Uses the query form, so a list without group headers counts as 0 instead of throwing.
  return screen.queryAllByRole('header').length;
}

/**
 * Anchored at both ends, so only whole names match. A contact missing from this pattern is
 * invisible to `tileNames`, so a new name in the fixture must be added here too.
 */
const bookNames = /^(Dr\. Zed Example|Aisyah Rahman|Zed Another|Émile Dubois|Unnamed contact)$/;

type Node = ReturnType<typeof screen.getByText>;

/** Where the list placed the row holding this node (cells are recycled, so tree order is not list order). */
function rowTop(node: Node): number {
  // Climbs from the text to the nearest native element that is absolutely positioned with a
  // numeric top, which is the list's cell. Anything positioned without a numeric top is passed
  // over.
  for (let at: Node | null = node; at !== null; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style) as { position?: string; top?: unknown } | undefined;
    if (typeof at.type === 'string' && style?.position === 'absolute' && typeof style.top === 'number') return style.top;
  }
  // Failing loudly is better than returning a made-up position, which would silently put the row
  // in the wrong place in the sorted names.
  throw new Error('not inside a list cell');
}

/** Contact names as drawn, top to bottom. */
function tileNames(): string[] {
  return screen
    .queryAllByText(bookNames)
    .map((node) => ({ name: String(node.props.children), top: rowTop(node) }))
    .sort((a, b) => a.top - b.top)
    .map((row) => row.name);
}

describe('ContactsScreen list', () => {
  test('groups A–Z with "#" last, each header with its count', async () => {
    await contactsScreen();
    expect(await screen.findByText('6 contacts')).toBeTruthy();
    // Reads each header as its letter and its count; 1 + 2 + 3 make up the 6 contacts. Émile
    // Dubois is expected under "#" with the unnamed ones, so an accented capital is not filed
    // under its plain letter.
    const headerTexts = screen.queryAllByRole('header').map((node) => within(node).queryAllByText(/.+/).map((t) => String(t.props.children)));
    expect(headerTexts).toEqual([
      ['A', '1'],
      ['Z', '2'],
      ['#', '3'],
    ]);
    // Zed Another sorts before Zed Example (the title is not part of the sort name).
    expect(tileNames()).toEqual(['Aisyah Rahman', 'Zed Another', 'Dr. Zed Example', 'Unnamed contact', 'Unnamed contact', 'Émile Dubois']);
    expect(screen.getByLabelText('Jump to A')).toBeTruthy();
    expect(screen.getByLabelText('Jump to #')).toBeTruthy();
  });

  test('"Recent" shows the service order without headers or jump bar', async () => {
    await contactsScreen();
    fireEvent.press(await screen.findByLabelText('Recent'));
    // The names may be read only once the headers are gone, since until then the rows still stand
    // in their A–Z places.
    await waitFor(() => expect(headerCount()).toBe(0));
    expect(screen.queryByTestId('jump-bar')).toBeNull();
    expect(tileNames()).toEqual(['Dr. Zed Example', 'Aisyah Rahman', 'Unnamed contact', 'Zed Another', 'Émile Dubois', 'Unnamed contact']);
    fireEvent.press(screen.getByLabelText('A–Z'));
    await waitFor(() => expect(screen.getByTestId('jump-bar')).toBeTruthy());
  });

  test.each([
    ['Local', '2 contacts', ['Aisyah Rahman', 'Dr. Zed Example']],
    ['Foreign', '2 contacts', ['Zed Another', 'Émile Dubois']],
  ])('the chip "%s" filters without a reload', async (chip, count, names) => {
    const { searches } = await contactsScreen();
    fireEvent.press(await screen.findByLabelText(chip));
    expect(await screen.findByText(count)).toBeTruthy();
    expect(tileNames()).toEqual(names);
    // Still the one request of the first load: the chip works on the cards already held. The two
    // unnamed contacts belong to neither chip, which is why 2 and 2 do not add up to 6.
    expect(searches()).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('All'));
    expect(await screen.findByText('6 contacts')).toBeTruthy();
  });

  test('a cell\'s size report that arrives after a filter shortened the list does not break it', async () => {
    await contactsScreen();
    await screen.findByText('6 contacts');
    type Instance = typeof screen.UNSAFE_root;
    // Collects the layout handlers of the list's own cell components, recognised by a numeric
    // index, while the list is still long. They are kept and called later, as a phone may deliver
    // a size report late.
    const late: ((event: object) => void)[] = screen.UNSAFE_root.findAll(
      (node: Instance) => typeof node.type !== 'string' && typeof node.props.onLayout === 'function' && typeof node.props.index === 'number',
    ).map((node: Instance) => node.props.onLayout);
    // Under "Foreign" the list has 4 rows: the headers "Z" and "#" and one contact under each.
    // More than 4 handlers means that at least one belongs to a row that no longer exists.
    expect(late.length).toBeGreaterThan(4);
    fireEvent.press(screen.getByLabelText('Foreign'));
    // The height of 140 differs from the mocked 100, so the list cannot dismiss the reports as
    // nothing new.
    act(() => late.forEach((report) => report({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 140 } } })));
    expect(await screen.findByText('2 contacts')).toBeTruthy();
    expect(tileNames()).toEqual(['Zed Another', 'Émile Dubois']);
  });

  test('one contact reads "1 contact" and, being one group, has no jump bar', async () => {
    await contactsScreen({ cards: { cards: [book.data.cards[1]] } });
    expect(await screen.findByText('1 contact')).toBeTruthy();
    // The single group still has its header; only the jump bar is left out, as there is nowhere
    // else to jump.
    expect(headerCount()).toBe(1);
    expect(screen.queryByTestId('jump-bar')).toBeNull();
  });

  test.each([
    ['an empty book', { cards: [] }, null],
    ['a filter that hides everyone', { cards: [book.data.cards[0]] }, 'Foreign'],
  ])('%s shows 0 contacts and the text for an empty book', async (_case, cards, chip) => {
    const text = 'No contacts yet — scan your first card.';
    await contactsScreen({ cards });
    // The second case needs this step: its one card is loaded, and the chip then hides it.
    if (chip) fireEvent.press(await screen.findByLabelText(chip));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('0 contacts')).toBeTruthy();
  });

  test('a search that finds nothing says "Nothing matched that."', async () => {
    const { transport } = await contactsScreen();
    transport.on('GET /cards', okReply({ cards: [] }));
    fireEvent.changeText(searchField(), 'zzz');
    fireEvent(searchField(), 'submitEditing');
    expect(await screen.findByText('Nothing matched that.')).toBeTruthy();
  });

  test('a failed search shows its failure and "Try again", never the old rows or "Nothing matched that."', async () => {
    const { transport, searches } = await contactsScreen();
    expect(await screen.findByText('6 contacts')).toBeTruthy();
    transport.on('GET /cards', failReply('No connection.'));
    fireEvent.changeText(searchField(), 'Tan');
    fireEvent(searchField(), 'submitEditing');
    expect(await screen.findByText('No connection.')).toBeTruthy();
    // One request for the first load and one for the search: the failure is not retried until the
    // user asks for it.
    expect(searches()).toEqual([null, 'Tan']);
    // The rows of the earlier list answer another question, so they must not stay on show as if
    // they matched "Tan".
    expect(screen.queryByText('Aisyah Rahman')).toBeNull();
    expect(screen.queryByText('Nothing matched that.')).toBeNull();
    transport.on('GET /cards', okReply({ cards: [book.data.cards[1]] }));
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByText('1 contact')).toBeTruthy();
    expect(screen.queryByText('No connection.')).toBeNull();
  });

  test('a match found beyond the name and company says where: "City: Kuching"', async () => {
    const { transport } = await contactsScreen();
    expect(await screen.findByText('6 contacts')).toBeTruthy();
    // "siti" is in the name but "kuching" is only in the city, so the row has to explain the
    // match.
    transport.on('GET /cards', okReply({ cards: [{ id: 70, full_name: 'Siti Nurhaliza', company: 'Kovan Foods Sdn Bhd', city: 'Kuching' }] }));
    fireEvent.changeText(searchField(), 'siti kuching');
    fireEvent(searchField(), 'submitEditing');
    expect(await screen.findByText('City: Kuching')).toBeTruthy();
    // The same card is served again, so the search text is the only difference: "kovan" is already
    // visible in the company, and the extra line must go.
    transport.on('GET /cards', okReply({ cards: [{ id: 70, full_name: 'Siti Nurhaliza', company: 'Kovan Foods Sdn Bhd', city: 'Kuching' }] }));
    fireEvent.changeText(searchField(), 'kovan');
    fireEvent(searchField(), 'submitEditing');
    await waitFor(() => expect(screen.queryByText('City: Kuching')).toBeNull());
    expect(screen.getByText('Siti Nurhaliza')).toBeTruthy();
  });

  test('a failed first load is an error to try again, not an empty book', async () => {
    const made = makeTestState({ platform: fakePlatform(), transport: new FakeTransport() });
    // The two replies are used in turn: the first load fails and "Try again" gets the book. The
    // state is built by hand here because `contactsScreen` would let the first load succeed.
    made.transport.on('GET /cards', failReply('Service unavailable.', undefined, 503), okReply(book.data));
    renderWithApp(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={ContactsScreen} />
      </Stack.Navigator>,
      made,
    );
    expect(await screen.findByText('Service unavailable.')).toBeTruthy();
    expect(screen.queryByText('No contacts yet — scan your first card.')).toBeNull();
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByText('6 contacts')).toBeTruthy();
  });

  test('a new card saved elsewhere reloads the shown list through its key', async () => {
    const { state, transport } = await contactsScreen();
    expect(await screen.findByText('6 contacts')).toBeTruthy();
    transport.on('GET /cards', okReply({ cards: [{ id: 90, full_name: 'Aisyah Rahman' }] }));
    // Marks the "contacts" queries as out of date, which makes the list on show ask again without
    // any action on the screen. The async act lets that reload finish.
    await act(async () => state.queries.invalidate('contacts'));
    expect(await screen.findByText('1 contact')).toBeTruthy();
  });

  test('opening a contact and coming back asks for nothing again', async () => {
    const { searches } = await contactsScreen();
    fireEvent.press(await screen.findByText('Aisyah Rahman'));
    expect(await screen.findByText('Card 32')).toBeTruthy();
    fireEvent.press(screen.getByText('Back'));
    expect(await screen.findByText('Aisyah Rahman')).toBeTruthy();
    // The list stays mounted beneath the card in the stack, so going back shows it as it was, with
    // no second request.
    expect(searches()).toHaveLength(1);
  });
});

describe('ContactsScreen with a large book', () => {
  // The letter comes from i % 26 and the number from i / 26, so card 1 is "A1000 Example", card 2
  // "B1000 Example" and card 27 "A1001 Example".
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  // 26 letters × 20 contacts, sent in an order unrelated to the names.
  const big = {
    cards: Array.from({ length: 520 }, (_, i) => ({
      id: i + 1,
      full_name: `${letters[i % 26]}${String(1000 + Math.floor(i / 26))} Example`,
    })),
  };

  beforeEach(() => {
    // Lower than the default, so that the 546 rows (520 contacts and 26 headers) are far more than
    // fit.
    mockViewport.height = 600;
  });
  afterEach(() => {
    // The object is shared by the whole file, and later tests count on a list tall enough to draw
    // the small book whole.
    mockViewport.height = 2000;
  });

  test('draws only a window of rows and jumps to a letter\'s header with its top at 2 %', async () => {
    await contactsScreen({ cards: big });
    expect(await screen.findByText('520 contacts')).toBeTruthy();
    // About six rows fit in view, but the list may draw some beyond the edges, so the limit is
    // loose; it only has to be far below 520.
    expect(screen.queryAllByText(/ Example$/).length).toBeLessThan(40);
    // The screen must be told its list's height, because the 2 % gap is taken from it: 0.02 × 600
    // = 12. The jump to M therefore goes to 25,200 − 12 = 25,188.
    fireEvent(screen.getByTestId('contact-list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    fireEvent.press(screen.getByLabelText('Jump to M'));
    // Each letter has a header and 20 rows of 100 points; M's header is row 12 × 21.
    await waitFor(() => expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 12 * 21 * 100 - 0.02 * 600, animated: true }));
    scrollTo.mockRestore();
  });
});

describe('ContactsScreen with a book of many pages', () => {
  // 450 cards, newest first; the oldest (on the last page) are the only ones under "Z".
  function page(offset: number) {
    // Offset 0 gives ids 450 to 251, offset 200 gives 250 to 51, and offset 400 the remaining 50,
    // with has_more false. The "Zul" cards are ids 1 to 10, so "Z" needs the third page.
    const ids = Array.from({ length: Math.max(0, Math.min(200, 450 - offset)) }, (_, i) => 450 - offset - i);
    return okReply({
      cards: ids.map((id) => ({ id, full_name: `${id <= 10 ? 'Zul' : 'Ahmad'} ${id}` })),
      total: 450,
      has_more: offset + ids.length < 450,
      origins: { local: 30, foreign: 0, unknown: 420 },
    });
  }

  /** With `hold`, pages after the first wait until `release` is called. */
  async function pagedScreen({ hold = false } = {}) {
    const made = makeTestState({ platform: fakePlatform(), transport: new FakeTransport() });
    const held: (() => void)[] = [];
    made.transport.on('GET /cards', (request) => {
      const offset = Number(new URL(request.url).searchParams.get('offset') ?? 0);
      // The first page is answered at once even with `hold`, so the screen can draw and show its
      // total while the rest is pending.
      if (!hold || offset === 0) return page(offset);
      return new Promise((resolve) => held.push(() => resolve(page(offset))));
    });
    renderWithApp(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={ContactsScreen} />
      </Stack.Navigator>,
      made,
    );
    const offsets = () => made.transport.to('GET /cards').map((r) => new URL(r.url).searchParams.get('offset'));
    // Taking everything out of the queue means that a later call answers only requests that have
    // arrived since. With nothing waiting it does nothing.
    const release = () => act(async () => held.splice(0).forEach((resolve) => resolve()));
    return { ...made, offsets, release };
  }

  beforeEach(() => {
    mockViewport.height = 600;
  });
  afterEach(() => {
    mockViewport.height = 2000;
  });

  test('A–Z counts the whole book at once and brings the rest in, so its letters reach the jump bar', async () => {
    const { offsets } = await pagedScreen();
    expect(await screen.findByText('450 contacts')).toBeTruthy();
    expect(await screen.findByLabelText('Jump to Z')).toBeTruthy();
    // Three requests cover 200 + 200 + 50 cards with no scrolling; the first carries no offset,
    // hence the null.
    expect(offsets()).toEqual([null, '200', '400']);
    expect(screen.getByText('450 contacts')).toBeTruthy();
  });

  test('an origin filter counts its matches in the whole book before their pages have come', async () => {
    const { release } = await pagedScreen({ hold: true });
    await screen.findByText('450 contacts');
    fireEvent.press(screen.getByLabelText('Local'));
    // None of the loaded cards is local; the service counted 30 across the book.
    expect(screen.getByText('30 contacts')).toBeTruthy();
    // The page that now arrives holds no card marked as local either, so the count must still come
    // from the service's totals.
    await release();
    expect(screen.getByText('30 contacts')).toBeTruthy();
  });

  test('"Recent" loads the next page only as the end comes near', async () => {
    const { offsets, release } = await pagedScreen({ hold: true });
    await screen.findByText('450 contacts');
    // A–Z has already asked for the second page, which is being held. Releasing it under "Recent"
    // must not set off the third.
    fireEvent.press(screen.getByLabelText('Recent'));
    await release();
    expect(offsets()).toEqual([null, '200']);
    // Calls the list's handler directly in place of a scroll to the end, and only this may bring
    // the request for offset 400.
    await act(async () => screen.UNSAFE_getByType(FlashList).props.onEndReached());
    await release();
    expect(offsets()).toEqual([null, '200', '400']);
    expect(screen.getByText('450 contacts')).toBeTruthy();
    // With all 450 cards loaded the handler is taken away, so reaching the end again cannot ask
    // for a page that does not exist.
    expect(screen.UNSAFE_getByType(FlashList).props.onEndReached).toBeUndefined();
  });
});

describe('ContactsScreen search', () => {
  // Some tests here switch to fake timers, which would otherwise stay on and stall the tests that
  // wait in real time.
  afterEach(() => jest.useRealTimers());

  test('four quick keystrokes make one reload, 350 ms after the last', async () => {
    jest.useFakeTimers();
    const { searches } = await contactsScreen();
    for (const text of ['A', 'Ac', 'Acm', 'Acme']) {
      fireEvent.changeText(searchField(), text);
      act(() => jest.advanceTimersByTime(100));
    }
    // 100 ms have already passed since the last keystroke, so this brings it to 349 and nothing
    // may be sent yet. The next single millisecond reaches 350 and sends "Acme".
    act(() => jest.advanceTimersByTime(249));
    expect(searches()).toEqual([null]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(searches()).toEqual([null, 'Acme']);
  });

  test('"Clear" shows only with text, empties the field and reloads at once', async () => {
    const { searches } = await contactsScreen();
    expect(screen.queryByLabelText('Clear')).toBeNull();
    fireEvent.changeText(searchField(), 'Tan');
    // Pressed before the typing delay has passed, so "Tan" must not be searched at all: the two
    // requests are the first load and the blank search.
    fireEvent.press(screen.getByLabelText('Clear'));
    expect(searchField().props.value).toBe('');
    expect(screen.queryByLabelText('Clear')).toBeNull();
    // A blank search is sent without q.
    await waitFor(() => expect(searches()).toEqual([null, null]));
  });

  test('closing the screen cancels a pending reload and releases the recorder', async () => {
    jest.useFakeTimers();
    const { searches, platform, unmount } = await contactsScreen();
    fireEvent.press(screen.getByLabelText('Search by speaking'));
    // Lets the recorder get under way, so that there is something to release when the screen
    // closes.
    await act(async () => undefined);
    fireEvent.changeText(searchField(), 'Tan');
    unmount();
    // Well past the 350 ms delay, so a reload left pending would have shown up in `searches()` by
    // now.
    act(() => jest.advanceTimersByTime(1000));
    expect(searches()).toEqual([null]);
    await waitFor(() => expect(platform.recorder.last?.released).toBe(true));
  });
});

describe('ContactsScreen spoken search', () => {
  afterEach(() => jest.useRealTimers());

  async function listen(setup: Setup = {}) {
    const made = await contactsScreen(setup);
    // Does not wait for the recording to begin; a test that needs it running has to wait for
    // `recording` itself.
    fireEvent.press(screen.getByLabelText('Search by speaking'));
    return made;
  }

  test('a refused microphone says so and records nothing', async () => {
    const { platform } = await listen({ permission: false });
    expect(await screen.findByText('Could not listen — check microphone permission.')).toBeTruthy();
    // The missing "start" is the point: permission is asked about first, and a refusal ends it
    // there.
    expect(platform.recorder.last?.calls).toEqual(['hasPermission']);
  });

  test('pressing again stops at once; "Acme." is searched as Acme', async () => {
    const { platform, transport, searches } = await listen();
    transport.on('POST /transcribe', okReply(transcribed.data));
    // The second press means "stop" only once recording has begun, so the test waits for that
    // first.
    await waitFor(() => expect(platform.recorder.last?.recording).toBe(true));
    platform.recorder.last!.emitChunk([1, 0, 2, 0]);
    fireEvent.press(screen.getByLabelText('Search by speaking'));
    // The transcript ends in a full stop, which has to be dropped both from the search and from
    // the text put in the field.
    await waitFor(() => expect(searches()).toEqual([null, 'Acme']));
    expect(searchField().props.value).toBe('Acme');
    expect(platform.recorder.last?.calls).toEqual(['hasPermission', 'start', 'stop']);
    const form = transport.to('POST /transcribe')[0].body;
    // If the body is not multipart the expression gives false, which fails the comparison just as
    // a wrong field would.
    expect(form?.kind === 'multipart' && form.fields.map(([name]) => name)).toEqual(['audio']);
    expect(screen.queryByText('Transcribing…')).toBeNull();
  });

  test.each([
    ['nothing recognised', okReply({ text: '   ' }), 'I did not hear anything.'],
    ['a failing service', failReply('Speech service is busy.', 'busy', 503), 'Speech service is busy.'],
  ])('%s leaves the search text alone and says why', async (_case, reply, status) => {
    const { platform, transport, searches } = await contactsScreen();
    transport.on('POST /transcribe', reply);
    fireEvent.changeText(searchField(), 'Tan');
    fireEvent.press(screen.getByLabelText('Search by speaking'));
    await waitFor(() => expect(platform.recorder.last?.recording).toBe(true));
    fireEvent.press(screen.getByLabelText('Search by speaking'));
    expect(await screen.findByText(status)).toBeTruthy();
    expect(searchField().props.value).toBe('Tan');
    // The typed "Tan" may or may not have been searched yet, depending on its delay, so both are
    // accepted; a search for anything else would come from the failed transcript.
    expect(searches().filter((q) => q !== 'Tan' && q !== null)).toEqual([]);
  });

  test('an unexpected failure ends "Transcribing…" without showing its raw message', async () => {
    const { platform, transport } = await contactsScreen();
    transport.on('POST /transcribe', new Error('internal: ECONNRESET'));
    fireEvent.press(screen.getByLabelText('Search by speaking'));
    await waitFor(() => expect(platform.recorder.last?.recording).toBe(true));
    fireEvent.press(screen.getByLabelText('Search by speaking'));
    // Without waiting for the request, the next check could pass simply because "Transcribing…"
    // had not appeared yet.
    await waitFor(() => expect(transport.to('POST /transcribe')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Transcribing…')).toBeNull());
    expect(screen.queryByText(/ECONNRESET/)).toBeNull();
  });

  test('a tap while the recorder is still ending starts nothing, and what was said is searched', async () => {
    // `holdCancels` keeps the recorder from finishing its stop until `releaseCancels` is called,
    // which leaves room for the extra tap.
    const { platform, transport, searches } = await listen({ recorder: { holdCancels: true } });
    transport.on('POST /transcribe', okReply(transcribed.data));
    await waitFor(() => expect(platform.recorder.last?.recording).toBe(true));
    const mic = platform.recorder.last!;
    mic.emitChunk([1, 0, 2, 0]);
    fireEvent.press(screen.getByLabelText('Search by speaking'));
    fireEvent.press(screen.getByLabelText('Search by speaking'));
    await act(async () => undefined);
    // The level and the PCM subscriptions end one after the other.
    await waitFor(() => {
      // Called on every retry because the second subscription begins to end only after the first
      // has, so one release would not be enough.
      mic.releaseCancels();
      expect(searches()).toEqual([null, 'Acme']);
    });
    expect(mic.calls).toEqual(['hasPermission', 'start', 'stop']);
    // A second recorder would mean that the extra tap had started a new recording.
    expect(platform.recorder.created).toHaveLength(1);
  });

  test('the recorder\'s own stop after speech and silence transcribes', async () => {
    jest.useFakeTimers();
    const { platform, transport } = await listen();
    transport.on('POST /transcribe', okReply(transcribed.data));
    await act(async () => undefined);
    const mic = platform.recorder.last!;
    expect(mic.recording).toBe(true);
    // Quiet, one louder reading, then quiet again: speech followed by silence. The fake time that
    // passes next lets the recording end without a second press.
    for (const level of [-60, -60, -60, -30, -60]) mic.emitLevel(level);
    await act(async () => {
      jest.advanceTimersByTime(1300);
    });
    await act(async () => undefined);
    expect(mic.calls).toContain('stop');
    await waitFor(() => expect(transport.to('POST /transcribe')).toHaveLength(1));
  });
});

describe('ContactsScreen team view', () => {
  test('without teams there is no "Mine" toggle', async () => {
    await contactsScreen();
    await screen.findByText('6 contacts');
    expect(screen.queryByText('Mine')).toBeNull();
  });

  test.each([
    [false, 'Team'],
    [true, 'Sales KL'],
  ])('with a team (active: %s) the second part reads %s and shows the shared contacts', async (active, label) => {
    // The same team is served both times; only `active` changes, and with it the label from the
    // general "Team" to the team's own name.
    const { transport } = await contactsScreen({ teams: [{ id: 4, name: 'Sales KL', active }] });
    expect(await screen.findByText('Mine')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Mine' })).toBeChecked();
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByText('Lim Mei Ling')).toBeTruthy();
    expect(screen.getByRole('radio', { name: label })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Mine' })).not.toBeChecked();
    expect(screen.getByText('\nshared by Aisyah')).toBeTruthy();
    expect(transport.to('GET /team/cards')).toHaveLength(1);

    transport.on('GET /team/cards', okReply({ cards: [] }));
    // Submitting the blank field reloads the part on show, which is the team's list, and an empty
    // reply there has its own wording instead of the text for an empty book.
    fireEvent(searchField(), 'submitEditing');
    expect(await screen.findByText('Nothing shared with you yet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Mine'));
    // The user's own six contacts are back, untouched by the empty team reply.
    expect(await screen.findByText('6 contacts')).toBeTruthy();
  });
});
