import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { Contact } from '../api/models/contact';
import { contactToJson } from '../api/models/contact';
import { FakeTransport, failReply, okReply } from '../platform/fakes/transport';
import { makeContact } from '../test/factories';
import { loadSignedInPages, makeTestState, renderWithApp } from '../test/renderWithApp';
import { type ContactPicker, useContactPicker } from './ContactPickerSheet';

const hooks: { picker?: ContactPicker } = {};

// The sheet's code comes with the signed-in pages' chunk: loaded once, before the first opening.
beforeAll(loadSignedInPages);

function Probe() {
  const picker = useContactPicker();
  useEffect(() => {
    hooks.picker = picker;
  }, [picker]);
  return <Text>page</Text>;
}

const book = [
  makeContact({ fullName: 'Tan Wei Ming', company: 'Sinar Logistics', email: 'wm.tan@sinar.my' }),
  makeContact({ fullName: 'Aisyah Rahman', company: 'Kovan Foods', email: 'aisyah@kovan.my' }),
  makeContact({ fullName: 'Lim Mei Ling', company: 'Sinar Logistics', email: 'ml.lim@SINAR.my' }),
  makeContact({ fullName: 'Raj Kumar', company: 'Orchid Print', email: 'raj@orchid.sg', mobile: '012-345 6789' }),
];

/**
 * A service holding `contacts`, newest first, 200 to a page: a search keeps the cards whose
 * name, company or e-mail holds every word typed, letter case aside.
 */
function serve(transport: FakeTransport, contacts: readonly Contact[]) {
  transport.on('GET /cards', (request) => {
    const params = new URL(request.url).searchParams;
    const words = (params.get('q') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
    const offset = Number(params.get('offset') ?? 0);
    const found = contacts.filter((c) => words.every((word) => [c.fullName, c.company, c.email].some((field) => field.toLowerCase().includes(word))));
    const page = found.slice(offset, offset + 200);
    return okReply({ cards: page.map(contactToJson), total: found.length, has_more: offset + page.length < found.length });
  });
}

function open(contacts: readonly Contact[], configure: (transport: FakeTransport) => void = (transport) => serve(transport, contacts)) {
  const transport = new FakeTransport();
  configure(transport);
  const rendered = renderWithApp(<Probe />, { withoutNavigation: true, transport, state: makeTestState({ transport }).state });
  let result: Promise<Contact | undefined> = Promise.resolve(undefined);
  act(() => {
    result = hooks.picker!.pickContact();
  });
  return { ...rendered, result: () => result, searches: () => transport.to('GET /cards').map((r) => new URL(r.url).searchParams.get('q')) };
}

const namePattern = new RegExp(`^(${book.map((c) => c.fullName).join('|')})$`);

/** The names shown, in the order they are drawn. */
function shownNames(): string[] {
  return screen.queryAllByText(namePattern).map((node) => String(node.props.children));
}

describe('ContactPickerSheet', () => {
  test('an empty list says "No contacts yet." before anything is typed', async () => {
    open([]);
    expect(await screen.findByText('No contacts yet.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search contacts'), 'tan');
    expect(await screen.findByText('No matching contacts.')).toBeTruthy();
  });

  test('the search field has the focus as the sheet opens', async () => {
    open(book);
    expect((await screen.findByLabelText('Search contacts')).props.autoFocus).toBe(true);
  });

  test.each([
    ['nothing', '', ['Tan Wei Ming', 'Aisyah Rahman', 'Lim Mei Ling', 'Raj Kumar']],
    ['an e-mail domain, in any case', ' Sinar.MY ', ['Tan Wei Ming', 'Lim Mei Ling']],
    ['words in another order', 'ling lim', ['Lim Mei Ling']],
    ['a company word', 'orchid', ['Raj Kumar']],
    ['part of a name', 'mei', ['Lim Mei Ling']],
  ])('searching for %s shows the matches in the list\'s order', async (_case, query, names) => {
    open(book);
    fireEvent.changeText(await screen.findByLabelText('Search contacts'), query);
    await waitFor(() => expect(shownNames()).toEqual(names));
  });

  test('searches the whole book on the service, not only its first page', async () => {
    // 5,000 cards, newest first: Zainal is the oldest, far beyond the first page.
    const big = Array.from({ length: 4999 }, (_, i) => makeContact({ id: 5000 - i, fullName: `Visitor ${5000 - i}` }));
    const zainal = makeContact({ id: 1, fullName: 'Zainal Abidin', company: 'Perbadanan Kemajuan' });
    const { searches } = open([...big, zainal]);
    await screen.findByText('Visitor 5000');
    fireEvent.changeText(screen.getByLabelText('Search contacts'), 'Zainal');
    expect(await screen.findByText('Zainal Abidin')).toBeTruthy();
    expect(searches().filter((q) => q !== null)).toEqual(['Zainal']);
  });

  test('a failed search says so with "Try again", never "No matching contacts."', async () => {
    const { searches } = open(book, (transport) =>
      transport.on('GET /cards', okReply({ cards: book.map(contactToJson) }), failReply('No connection.'), okReply({ cards: [contactToJson(book[3])] })),
    );
    await screen.findByText('Raj Kumar');
    fireEvent.changeText(screen.getByLabelText('Search contacts'), 'raj');
    expect(await screen.findByText('No connection.')).toBeTruthy();
    expect(screen.queryByText('No matching contacts.')).toBeNull();
    expect(shownNames()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Try again'));
    await waitFor(() => expect(shownNames()).toEqual(['Raj Kumar']));
    expect(searches()).toEqual([null, 'raj', 'raj']);
  });

  test('a search that finds nothing says "No matching contacts."', async () => {
    open(book);
    fireEvent.changeText(await screen.findByLabelText('Search contacts'), 'zzz');
    expect(await screen.findByText('No matching contacts.')).toBeTruthy();
  });

  test('tapping a contact closes the sheet and returns it; its quick actions do not', async () => {
    const { result, platform } = open(book);
    fireEvent.changeText(await screen.findByLabelText('Search contacts'), 'raj');
    fireEvent.press(await screen.findByRole('button', { name: 'Call' }));
    await waitFor(() => expect(platform.links.opened).toEqual(['tel:012-3456789']));
    expect(screen.getByLabelText('Search contacts')).toBeTruthy();

    fireEvent.press(screen.getByText('Raj Kumar'));
    await expect(result()).resolves.toEqual(book[3]);
    await waitFor(() => expect(screen.queryByLabelText('Search contacts')).toBeNull());
  });

  test('dismissing returns nothing, and the next opening starts with an empty search', async () => {
    const { result } = open(book);
    fireEvent.changeText(await screen.findByLabelText('Search contacts'), 'raj');
    fireEvent.press(screen.getByLabelText('Close'));
    await expect(result()).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByLabelText('Search contacts')).toBeNull());

    act(() => {
      void hooks.picker!.pickContact();
    });
    expect((await screen.findByLabelText('Search contacts')).props.value).toBe('');
  });
});

describe('ContactPickerSheet while the list is being laid out', () => {
  // Cells get real sizes, as on a phone, so that the list lays them out and reports their sizes.
  beforeAll(() => {
    const measure = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
    jest.spyOn(measure, 'measureParentSize').mockReturnValue({ x: 0, y: 0, width: 390, height: 600 });
    jest.spyOn(measure, 'measureFirstChildLayout').mockReturnValue({ x: 0, y: 0, width: 390, height: 600 });
    jest.spyOn(measure, 'measureItemLayout').mockReturnValue({ x: 0, y: 0, width: 390, height: 120 });
  });
  afterAll(() => jest.restoreAllMocks());

  /** The size reports of the drawn cells, as the phone will deliver them. */
  function cellLayouts(): ((event: object) => void)[] {
    type Node = typeof screen.UNSAFE_root;
    return screen.UNSAFE_root.findAll(
      (node: Node) => typeof node.type !== 'string' && typeof node.props.onLayout === 'function' && typeof node.props.index === 'number',
    ).map((node: Node) => node.props.onLayout as (event: object) => void);
  }

  const sized = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 140 } } };

  test('a size report that arrives after the search changed the list does not break it', async () => {
    const many = [...book, ...Array.from({ length: 12 }, (_, i) => makeContact({ fullName: `Visitor ${i}`, company: 'Expo Hall' }))];
    open(many);
    await screen.findByText('Visitor 3');
    const late = cellLayouts();
    expect(late.length).toBeGreaterThan(3);

    // No match, then a match: the cells measured before the first keystroke report afterwards.
    fireEvent.changeText(screen.getByLabelText('Search contacts'), 'zzz');
    expect(await screen.findByText('No matching contacts.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search contacts'), 'tan');
    act(() => late.forEach((report) => report(sized)));
    await waitFor(() => expect(shownNames()).toEqual(['Tan Wei Ming']));

    // A wider search draws more cells; narrowing it before they report shrinks the same list.
    fireEvent.changeText(screen.getByLabelText('Search contacts'), 'i');
    await screen.findByText('Visitor 3');
    const drawn = cellLayouts();
    fireEvent.changeText(screen.getByLabelText('Search contacts'), 'sinar');
    await waitFor(() => expect(screen.queryByText('Visitor 3')).toBeNull());
    act(() => drawn.forEach((report) => report(sized)));
    await waitFor(() => expect(shownNames()).toEqual(['Tan Wei Ming', 'Lim Mei Ling']));
  });
});
