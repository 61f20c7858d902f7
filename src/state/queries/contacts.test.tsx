/*
 * Drives the contacts list hook against a fake transport: paging, searching, sharing of requests,
 * rows changed elsewhere, and edits kept while the service can't be reached. Each test makes its
 * own state and passes it to the hook through the wrapper, so that calls made on the state
 * directly show up in the rendered list. Replies are set per route, and a later `on` for the same
 * route takes the place of the earlier one, which is how a test lets the service change, fail or
 * recover halfway. What was asked is then read back from the recorded requests.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { contactFromJson } from '../../api/models/contact';
import { TransportError, type TransportReply } from '../../api/transport';
import { deferred } from '../../test/deferred';
import { FakeTransport, failReply, jsonReply, okReply } from '../../platform/fakes/transport';
import cards from '../../test/fixtures/cards.json';
import { appWrapper, makeTestState } from '../../test/renderWithApp';
import { contactRemoved, contactSaved, contactsNamed, useContacts } from './contacts';

/** A service holding `size` cards, newest first, that pages as the real one does. */
function book(fake: FakeTransport, size: number) {
  // Ids run down from `size`: with 450 cards, offset 400 and limit 200, the page holds the 50 ids
  // from 50 to 1 and `has_more` is false. The inner minimum cuts the last page short, and the
  // outer maximum keeps the length from going negative for an offset past the end. The search text
  // is ignored, so tests of a search must look at the request's URL.
  fake.on('GET /cards', (request) => {
    const params = new URL(request.url).searchParams;
    const offset = Number(params.get('offset') ?? 0);
    const limit = Number(params.get('limit'));
    const ids = Array.from({ length: Math.max(0, Math.min(limit, size - offset)) }, (_, i) => size - offset - i);
    return okReply({ cards: ids.map((id) => ({ id, full_name: `Person ${id}` })), total: size, has_more: offset + ids.length < size });
  });
}

function setup() {
  const made = makeTestState({ transport: new FakeTransport() });
  // The query strings of the list requests so far, in order: their number shows whether a request
  // was shared or skipped, and their text which page was asked for.
  const pages = () => made.transport.to('GET /cards').map((r) => new URL(r.url).search);
  return { ...made, pages };
}

/**
 * The query goes in as a prop so that a test can rerender the same hook with another search, and
 * the state is passed in so that several hooks can share one.
 */
function renderBook(state: ReturnType<typeof makeTestState>['state'], q = '') {
  return renderHook((props: { query: string }) => useContacts(props.query), { wrapper: appWrapper({ state }), initialProps: { query: q } });
}

describe('useContacts', () => {
  it('pages to the end of a 1,000-card book even when each next page is asked for the moment the last lands', async () => {
    const { state, transport, pages } = setup();
    book(transport, 1000);
    const { result } = renderBook(state);
    await waitFor(() => expect(result.current.data?.contacts).toHaveLength(200));
    // Taken once and called for every later page: this function, from the render that showed 200
    // rows, must go on from the rows loaded by then, not from those of its own render.
    const { loadMore } = result.current;
    // Each request starts in the microtask after the previous page was shown.
    await act(async () => {
      // Four more pages of 200 complete the 1,000, so the last two of the six calls find nothing
      // left and must send no request. The list of five requests below proves it.
      for (let i = 0; i < 6; i++) await loadMore().then(() => Promise.resolve());
    });
    expect(result.current.data?.contacts).toHaveLength(1000);
    expect(new Set(result.current.data?.contacts.map((c) => c.id)).size).toBe(1000);
    expect([result.current.data?.total, result.current.hasMore]).toEqual([1000, false]);
    expect(pages()).toEqual(['?limit=200', '?limit=200&offset=200', '?limit=200&offset=400', '?limit=200&offset=600', '?limit=200&offset=800']);
  });

  it('one page at a time: a second call while one runs asks for nothing more', async () => {
    const { state, transport, pages } = setup();
    book(transport, 450);
    const { result } = renderBook(state);
    await waitFor(() => expect(result.current.data).not.toBeNull());
    // Both calls are made before either reply can land. The two requests counted below are the
    // first page and a single second one.
    await act(() => Promise.all([result.current.loadMore(), result.current.loadMore()]).then(() => undefined));
    expect(pages()).toHaveLength(2);
  });

  it('sends the search trimmed, continues it on later pages, and keeps a card seen once when the pages shift', async () => {
    const { state, transport, pages } = setup();
    book(transport, 300);
    const { result } = renderBook(state, ' tan ');
    await waitFor(() => expect(result.current.data?.q).toBe('tan'));
    // The first page held ids 300 to 101. With 301 cards, offset 200 starts at 301 - 200 = 101, so
    // card 101 arrives a second time and must not become a second row. The total follows the
    // newest reply.
    book(transport, 301); // one card added meanwhile: the second page starts one card earlier
    await act(() => result.current.loadMore());
    expect(pages()).toEqual(['?q=tan&limit=200', '?q=tan&limit=200&offset=200']);
    expect(result.current.data?.contacts.filter((c) => c.id === 101)).toHaveLength(1);
    expect(result.current.data?.total).toBe(301);
  });

  it('a failed later page keeps the rows, tells the failure and can be asked for again', async () => {
    const { state, transport } = setup();
    book(transport, 300);
    const { result } = renderBook(state);
    await waitFor(() => expect(result.current.data).not.toBeNull());
    transport.on('GET /cards', failReply('Busy', undefined, 500));
    // The failure is read from `error` on the hook: a rejected `loadMore` would make this line
    // throw.
    await act(() => result.current.loadMore());
    expect(result.current.error).toMatchObject({ error: 'Busy' });
    expect(result.current.data?.contacts).toHaveLength(200);
    book(transport, 300);
    await act(() => result.current.loadMore());
    // The successful retry asks for the missing 100 rows and also clears the error of the failed
    // try.
    expect([result.current.data?.contacts.length, result.current.error]).toEqual([300, null]);
  });

  it('a reply overtaken by a newer search is dropped', async () => {
    const { state, transport } = setup();
    // Each reply waits here under its search text until the test lets it go, so the order of the
    // answers is the test's choice.
    const held = new Map<string, () => void>();
    transport.on('GET /cards', (request) => {
      const q = new URL(request.url).searchParams.get('q') ?? '';
      const body = q === '' ? cards : { ok: true, data: { cards: cards.data.cards.filter((card) => card.id === 17) } };
      return new Promise((resolve) => held.set(q, () => resolve(jsonReply(body))));
    });
    const { result, rerender } = renderBook(state);
    rerender({ query: 'tan' });
    // Both requests must be under way before either is answered. Otherwise the first search would
    // never be overtaken.
    await waitFor(() => expect(held.size).toBe(2));
    // The newer search is answered first, then the older one. If the late reply were taken, the
    // rows would be 17 and 18 instead of 17 alone.
    await act(async () => held.get('tan')!());
    await act(async () => held.get('')!());
    expect(result.current.data?.contacts.map((c) => c.id)).toEqual([17]);
  });

  it('the first list of the whole book takes the page the sign-in asked for, drawn with the first render', async () => {
    const { state, transport, pages } = setup();
    transport.on('GET /cards', jsonReply(cards));
    // Awaited before the hook is rendered, so the page has already landed. That is why the rows
    // are checked next without any waiting.
    await state.primeContacts();
    const { result } = renderBook(state);
    expect(result.current.data?.contacts.map((c) => c.id)).toEqual([17, 18]);
    expect(result.current.loading).toBe(false);
    // Lets pending effects and promises run, so that a request sent just after the first render
    // would be counted too.
    await act(async () => undefined);
    expect(pages()).toHaveLength(1);
    // A later list asks afresh; lists that load together share one request.
    const second = renderBook(state);
    const third = renderBook(state);
    await waitFor(() => expect(second.result.current.data).not.toBeNull());
    await waitFor(() => expect(third.result.current.data).not.toBeNull());
    // One request from `primeContacts`, and one shared by the second and third lists.
    expect(pages()).toHaveLength(2);
  });

  it('a change saved elsewhere replaces its row in every shown list; a deletion takes it out', async () => {
    const { state, transport } = setup();
    book(transport, 450);
    const { result } = renderBook(state);
    await waitFor(() => expect(result.current.data).not.toBeNull());
    await act(() => result.current.loadMore());
    // Kept to compare with later: a row replaced or removed on the phone must leave `load` as it
    // was, since nothing was loaded again.
    const load = result.current.data!.load;
    act(() => contactSaved(state, contactFromJson({ id: 300, full_name: 'Person 300 Renamed' })));
    const rows = result.current.data!.contacts;
    // Rows run down from 450, so index 150 holds id 450 - 150 = 300: the renamed card keeps its
    // place.
    expect([rows.length, rows[150].fullName, result.current.data!.load]).toEqual([400, 'Person 300 Renamed', load]);
    act(() => contactRemoved(state, 300));
    // A removal lowers both counts by one, the loaded rows from 400 to 399 and the book's total
    // from 450 to 449.
    expect([result.current.data!.contacts.length, result.current.data!.total, result.current.data!.load]).toEqual([399, 449, load]);
  });
});

describe('contactsNamed', () => {
  it('asks the service for the name, or gives the loaded rows when it cannot', async () => {
    const { state, transport } = setup();
    const loaded = [contactFromJson({ id: 9, full_name: 'Loaded' })];
    transport.on('GET /cards', okReply({ cards: [{ id: 3, full_name: 'Person 3' }], total: 1 }));
    expect((await contactsNamed(state.api, 'Person 3', loaded)).map((c) => c.id)).toEqual([3]);
    expect(new URL(transport.requests.at(-1)!.url).searchParams.get('q')).toBe('Person 3');
    transport.on('GET /cards', new TransportError('socket'));
    // The very array passed in comes back, and the transport's error doesn't reach the caller.
    expect(await contactsNamed(state.api, 'Person 3', loaded)).toBe(loaded);
  });
});

describe('useContacts with edits kept without signal', () => {
  it('shows a kept edit over its row at once, marked, without reloading or reordering the list, until the service has it', async () => {
    const { state, transport } = setup();
    book(transport, 450);
    transport.on('GET /me', okReply({ user: { email: 'aisyah@kovan.my' } }));
    // The copy is started for the account, switched on, and the outbox given time to load before
    // any edit is made, so that the failed send below has somewhere to be kept.
    await state.offline.start('aisyah@kovan.my');
    await state.offline.setEnabled(true);
    await state.edits.outbox?.loaded;
    const { result } = renderBook(state);
    await waitFor(() => expect(result.current.data?.contacts).toHaveLength(200));
    const { load } = result.current.data!;

    transport.on('POST /cards/440', new TransportError('socket'));
    await act(async () => {
      // The socket error doesn't reject here: the edit is kept in the outbox and the list draws it
      // over the loaded row.
      await state.edits.send({ kind: 'favourite', cardId: 440, value: true }, () => state.api.updateContact(440, { favourite: true }));
    });
    const shown = result.current.data!;
    // Index 10 is id 450 - 10 = 440, the same place the card had before the edit.
    expect(shown.contacts[10]).toMatchObject({ id: 440, favourite: true });
    expect([...(shown.waiting ?? [])]).toEqual([440]);
    expect(shown.contacts.map((c) => c.id)).toEqual(Array.from({ length: 200 }, (_, i) => 450 - i));
    expect(shown.load).toBe(load);

    transport.on('POST /cards/440', okReply({ id: 440, full_name: 'Person 440', favourite: true }));
    await act(async () => {
      await state.api.me();
      await state.edits.outbox?.drain();
    });
    // With no edit left, `waiting` is undefined rather than an empty set, which is why the reads
    // elsewhere fall back to an empty list.
    expect(result.current.data?.waiting).toBeUndefined();
    // The saved card stands in the row, never the card as it was before the edit.
    expect(result.current.data?.contacts[10]).toMatchObject({ id: 440, favourite: true });
  });
});

describe('useContacts when the service answers again while edits wait', () => {
  it('a reload asked for before a kept edit went, landing after it, does not bring the old card back', async () => {
    const { state, transport } = setup();
    const card = (favourite: boolean, version: number) => ({ id: 7, full_name: 'Tan Wei Ming', favourite, version });
    transport.on('GET /cards', okReply({ cards: [card(false, 1)], total: 1, has_more: false }));
    transport.on('GET /me', okReply({ user: { email: 'aisyah@kovan.my' } }));
    await state.offline.start('aisyah@kovan.my');
    await state.offline.setEnabled(true);
    await state.edits.outbox?.loaded;
    const { result } = renderBook(state);
    await waitFor(() => expect(result.current.data?.contacts).toHaveLength(1));
    transport.on('POST /cards/7', new TransportError('socket'));
    await act(async () => {
      await state.edits.send({ kind: 'favourite', cardId: 7, value: true }, () => state.api.updateContact(7, { favourite: true }));
    });

    // The service is back: the list reloads (its reply, read before the star, held), the star goes.
    const stale = deferred<TransportReply>();
    // This reply is held back and later filled with version 1 of the card, as if the service had
    // read it before the star was saved.
    transport.on('GET /cards', () => stale.promise);
    transport.on('POST /cards/7', okReply(card(true, 2)));
    // The order matters: the reload is asked for first and the star is sent while its reply is
    // still held. The other way round, the reload would come after the save and there would be no
    // old reply to guard against.
    await act(async () => {
      state.queries.invalidate('contacts');
      await state.edits.outbox?.drain();
    });
    expect(result.current.data?.contacts[0]).toMatchObject({ favourite: true, version: 2 });
    await act(async () => {
      stale.resolve(okReply({ cards: [card(false, 1)], total: 1, has_more: false }));
    });
    // The late reply carries version 1 without the star, yet the row must stay at the saved
    // version 2.
    expect(result.current.data?.contacts[0]).toMatchObject({ favourite: true, version: 2 });
  });
});

describe('useContacts with a kept edit that met a change on another device', () => {
  it('marks its row, and no longer shows the edit as waiting', async () => {
    const { state, transport } = setup();
    const card = { id: 7, full_name: 'Tan Wei Ming', mobile: '012-111 2222', version: 1 };
    transport.on('GET /cards', okReply({ cards: [card], total: 1, has_more: false }));
    transport.on('GET /me', okReply({ user: { email: 'aisyah@kovan.my' } }));
    await state.offline.start('aisyah@kovan.my');
    await state.offline.setEnabled(true);
    await state.edits.outbox?.loaded;
    const { result } = renderBook(state);
    await waitFor(() => expect(result.current.data?.contacts).toHaveLength(1));
    transport.on('POST /cards/7', new TransportError('socket'));
    // `as const` keeps `kind` as the literal 'contactEdit', which the op's union type needs.
    // `base` is the card as loaded, and its version 1 is the one sent with the edit.
    const edit = { kind: 'contactEdit', cardId: 7, fields: { full_name: 'Tan Wei Ming', mobile: '019-999 0000' }, base: card } as const;
    await act(async () => {
      await state.edits.send(edit, () => state.api.updateContact(7, edit.fields, 1));
    });
    expect([...(result.current.data?.waiting ?? [])]).toEqual([7]);

    const theirs = { ...card, mobile: '013-333 4444', version: 2 };
    // By the rules of `contactConflictOf` this is a real conflict. The service's mobile, 013-333
    // 4444, is not the edit's 019-999 0000, so the edit hasn't gone before. It also differs from
    // the base's 012-111 2222, so the edit can't simply be sent again from the newer card.
    transport.on('POST /cards/7', jsonReply({ ok: false, error: 'Changed.', code: 'conflict', current: theirs }, 409));
    await act(async () => {
      await state.edits.outbox?.drain();
    });
    expect(result.current.data?.waiting).toBeUndefined();
    expect([...(result.current.data?.conflicts ?? [])]).toEqual([7]);
    // Neither the edit's number nor the other device's is shown: an edit in conflict is no longer
    // laid over the row, and the list hasn't been loaded again, so the number first loaded stands.
    expect(result.current.data?.contacts[0]).toMatchObject({ mobile: '012-111 2222' });
  });
});
