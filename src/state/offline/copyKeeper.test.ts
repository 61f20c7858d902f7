/*
 * Runs the app state against a fake service and checks what the keeper writes to the copy, what it
 * leaves alone and when it asks again. The first tests sign in, switch the copy on and refresh by
 * hand, then read the box through bookCopy.ts. Others let the delayed fill run and count requests
 * on the transport, so they wait a few real milliseconds. The last ones start a second state over
 * the first one's platform, as a restart would. The import on this line provides the indexedDB
 * global that the browser store test needs.
 */
import 'fake-indexeddb/auto';

import { TransportError } from '../../api/transport';
import { fakePlatform } from '../../platform/fakes';
import { FakeTransport, okReply } from '../../platform/fakes/transport';
import { localStore as browserStore } from '../../platform/localStore.web';
import { bookOf, serveBook } from '../../test/bookService';
import { pinClock } from '../../test/clock';
import login from '../../test/fixtures/login.json';
import me from '../../test/fixtures/me.json';
import mycard from '../../test/fixtures/mycard.json';
import { makeTestState } from '../../test/renderWithApp';
import { AppState } from '../appState';
import { contactFromJson, contactToJson } from '../../api/models/contact';
import { dropBookContact, keepBookContact, readBookContact, readBookPage, readWholeBook, searchBook } from './bookCopy';
import { copyKeys } from './copyKeys';

const account = 'aisyah@kovan.my';
const now = new Date(2027, 0, 2, 10, 42);
/**
 * Service-style local time, counted in days from 2 January 2027. The Date constructor rolls the
 * day over month ends: at(-1) is 2027-01-01 10:00:00 and at(61) is 2027-03-04 10:00:00.
 */
const at = (days: number, hour = 10) => {
  const day = new Date(2027, 0, 2 + days, hour);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${pad(hour)}:00:00`;
};

/**
 * The appointments and holidays lie on both sides of the kept span, so that a filter wrong at
 * either end changes the ids kept.
 */
function service(transport: FakeTransport, cards = bookOf(450)) {
  serveBook(transport, cards);
  transport
    .on('POST /auth/login', okReply(login.data))
    .on('POST /auth/logout', okReply(null))
    .on('GET /me', okReply(me.data))
    .on('GET /app-version', okReply({ latest_build: 1, url: '' }))
    .on('GET /reminders', okReply({ reminders: [{ id: 4, card_id: 7, remind_at: at(0, 15), note: 'Send the quote', full_name: 'Siti' }] }))
    .on(
      'GET /appointments',
      okReply({
        appointments: [
          { id: 1, title: 'Last week', start_at: at(-7) },
          { id: 2, title: 'Expo stand', start_at: at(-1), end_at: at(1) },
          { id: 3, title: 'Demo in Kota Kinabalu', start_at: at(5) },
          { id: 4, title: 'Far ahead', start_at: at(61) },
        ],
      }),
    )
    .on('GET /holidays', okReply({ holidays: [{ date: '2027-01-25', name: 'Thaipusam' }, { date: '2027-12-25', name: 'Christmas Day' }] }))
    .on('GET /mycard', okReply(mycard.data));
}

/**
 * Opening the box can schedule a delayed fill. Cancelling it first leaves the awaited refresh as
 * the one that fills the copy, so no late write lands in the middle of a test.
 */
async function signedInWithCopy() {
  const made = makeTestState();
  service(made.transport);
  await made.state.signIn(account, 'secret-password', 'Pixel');
  await made.state.offline.setEnabled(true);
  made.state.copyKeeper.cancel();
  await made.state.copyKeeper.refresh();
  return made;
}

beforeEach(() => pinClock(now));
afterEach(() => jest.useRealTimers());

describe('filling the copy', () => {
  it('keeps the whole book in pages, the follow-ups, the coming 60 days, my card, and when', async () => {
    const { state, platform } = await signedInWithCopy();
    const box = state.offline.box!;
    // 450 cards at 200 a page fill pages 0 and 1 and leave 50 for page 2.
    expect(await box.keys(copyKeys.bookPagePrefix)).toEqual(['book/page/0', 'book/page/1', 'book/page/2']);
    const first = await readBookPage(box, 0);
    expect([first?.contacts.length, first?.total, first?.hasMore, first?.contacts[0].id]).toEqual([200, 450, true, 450]);
    expect((await readWholeBook(box))?.map((c) => c.id)).toEqual(bookOf(450).map((c) => c.id).reverse());
    expect((await readBookContact(box, 7))?.fullName).toBe('Kok Leong Rahman 7');
    expect((await box.get<{ id: number }[]>(copyKeys.followUps))?.map((r) => r.id)).toEqual([4]);
    // The span runs from midnight on 2 January up to, not including, midnight on 4 March. The
    // stand that began yesterday is kept because it ends tomorrow; the one at 10:00 on 4 March is
    // just past the end.
    expect((await box.get<{ id: number }[]>(copyKeys.appointments))?.map((a) => a.id)).toEqual([2, 3]);
    expect((await box.get<{ name: string }[]>(copyKeys.holidays))?.map((h) => h.name)).toEqual(['Thaipusam']);
    expect(await box.get(copyKeys.myCard)).toMatchObject({ full_name: 'Tan Wei Ming' });
    // The contacts part is what marks the copy as refreshed, with the time taken just before the
    // book is written; under the pinned clock that equals now.
    expect(state.offline.asOf).toEqual(now);
    expect(platform.localStore.boxes.size).toBe(1);
  });

  it('replaces the book when it shrinks, leaving no page of the old one', async () => {
    const { state, transport } = await signedInWithCopy();
    // 150 cards fit page 0, so writeBook has to delete pages 1 and 2. Card 300 also leaves the
    // id-to-page record, which is written anew rather than merged.
    serveBook(transport, bookOf(150));
    await state.copyKeeper.refresh(['contacts']);
    const box = state.offline.box!;
    expect(await box.keys(copyKeys.bookPagePrefix)).toEqual(['book/page/0']);
    expect(await readBookContact(box, 300)).toBeNull();
    expect((await readBookPage(box, 0))?.total).toBe(150);
  });

  it('keeps what it had when a refresh cannot reach the service, half-way through the book too', async () => {
    const { state, transport } = await signedInWithCopy();
    const box = state.offline.box!;
    const before = await box.keys();
    let calls = 0;
    // The first request gives ten cards and promises more, the second fails. The keeper gathers
    // the whole book before writing, so these ten must not replace the 450 kept.
    transport.on('GET /cards', () => {
      if (++calls > 1) throw new TransportError('socket');
      return okReply({ cards: bookOf(10), total: 450, has_more: true });
    });
    transport.on('GET /mycard', new TransportError('socket'));
    // Moves the clock on, so that a failed refresh wrongly marked as done would show as 12:00
    // instead of 10:42.
    jest.setSystemTime(new Date(2027, 0, 2, 12, 0));
    await state.copyKeeper.refresh(['contacts', 'myCard']);
    expect(await box.keys()).toEqual(before);
    expect((await readBookPage(box, 0))?.total).toBe(450);
    expect(state.offline.asOf).toEqual(now);
  });

  it('refreshes a part when its resource changes, after a moment, once for several changes', async () => {
    const made = makeTestState();
    service(made.transport);
    // A state of its own with a 10 ms delay, since this test is about the timer that the other
    // tests cancel.
    const state = new AppState({ platform: made.platform, transport: made.transport.transport, origin: 'https://movra.test', copyFillDelayMs: 10 });
    await state.signIn(account, 'secret-password', 'Pixel');
    await state.offline.setEnabled(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Counted after the first fill has had time to finish, so its own request is not taken for a
    // result of the changes.
    const asked = made.transport.to('GET /mycard').length;
    // Both changes fall within one delay: the second finds the timer already set and the part
    // already waiting, so one request follows.
    state.queries.invalidate('myCard');
    state.queries.invalidate(['myCard']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(made.transport.to('GET /mycard')).toHaveLength(asked + 1);
  });

  it('searches the kept book by the service’s word rules, best first', async () => {
    const { state } = await signedInWithCopy();
    // The accent, capitals, tab and outer spaces must be cleaned and folded away before the words
    // are matched.
    const found = await searchBook(state.offline.box!, '  SÍTI\tkovan ');
    // Every Siti of the book works at Kovan Trading: 45 of 450.
    expect(found?.contacts).toHaveLength(45);
    expect(found?.contacts.every((c) => c.fullName.startsWith('Siti') && c.company === 'Kovan Trading')).toBe(true);
    expect(found?.total).toBe(45);
    expect((await searchBook(state.offline.box!, 'tan 17'))?.contacts.map((c) => c.fullName)).toEqual(['Kok Leong Tan 17']);
    expect((await searchBook(state.offline.box!, 'zzz'))?.contacts).toEqual([]);
    // A card changed or removed on its page is searched as it now is.
    const box = state.offline.box!;
    // The searches above have left the folded book in memory. Keeping or dropping a card must
    // discard it, or the next search would still answer with the old name.
    const card17 = (await readBookContact(box, 17))!;
    await keepBookContact(box, contactFromJson({ ...contactToJson(card17), full_name: 'Kok Leong Tan-Wong 17' }));
    expect((await searchBook(box, 'tan wong'))?.contacts.map((c) => c.id)).toEqual([17]);
    await dropBookContact(box, 17);
    expect((await searchBook(box, 'tan wong'))?.contacts).toEqual([]);
    expect(await readBookContact(box, 17)).toBeNull();
  });
});

describe('with the setting off', () => {
  it('stores nothing on the phone through sign-in, loads and sign-out', async () => {
    const made = makeTestState();
    service(made.transport);
    await made.state.signIn(account, 'secret-password', 'Pixel');
    await made.state.fetchReminders();
    // Without an open box the refresh ends before it asks the service for anything or writes.
    await made.state.copyKeeper.refresh();
    made.state.queries.invalidate('contacts', 'followUps', 'myCard');
    await new Promise((resolve) => setTimeout(resolve, 20));
    await made.state.signOut();
    expect(made.platform.localStore.boxes.size).toBe(0);
    expect(made.platform.localStore.opened).toHaveLength(0);
    // Not even the setting itself leaves an entry while it has never been switched on.
    expect([...made.platform.preferences.values.keys()]).toEqual([]);
  });

  it('leaves no IndexedDB database in the browser', async () => {
    // The real browser store takes the place of the fake one, so the check is on actual databases
    // and not on a fake's record of them.
    const platform = { ...fakePlatform(), localStore: browserStore };
    const transport = new FakeTransport();
    service(transport);
    const state = new AppState({ platform, transport: transport.transport, origin: 'https://movra.test' });
    await state.signIn(account, 'secret-password', 'Pixel');
    await state.fetchReminders();
    await state.copyKeeper.refresh();
    expect(await indexedDB.databases()).toEqual([]);

    await state.offline.setEnabled(true);
    state.copyKeeper.cancel();
    await state.copyKeeper.refresh();
    // The account is part of the database name, and signing out has to remove the database itself,
    // not just empty it.
    expect((await indexedDB.databases()).map((db) => db.name)).toEqual([`movra-copy:${account}`]);
    await state.signOut();
    expect(await indexedDB.databases()).toEqual([]);
  });
});

describe('at start-up with a copy', () => {
  // Starts a second state over the same platform, with a copy of the given age. The new transport
  // counts requests from zero, so what it shows was asked for after the restart.
  async function restarted(asOf: Date) {
    const made = makeTestState();
    service(made.transport);
    await made.state.signIn(account, 'secret-password', 'Pixel');
    await made.state.offline.setEnabled(true);
    made.state.copyKeeper.cancel();
    await made.state.copyKeeper.refresh();
    await made.state.offline.box!.set(copyKeys.me, me.data);
    // Must follow the refresh, which sets the time itself and would overwrite this one.
    await made.state.offline.box!.set('meta', { asOf: asOf.toISOString() });
    const transport = new FakeTransport();
    service(transport);
    const state = new AppState({ platform: made.platform, transport: transport.transport, origin: 'https://movra.test', copyFillDelayMs: 5 });
    made.platform.secureStore.values.set('movra_token', 'tok-123');
    await state.boot();
    await new Promise((resolve) => setTimeout(resolve, 60));
    return { state, transport };
  }

  it('walks the whole book again only when the copy is older than a quarter of an hour', async () => {
    // A copy of a few minutes ago: the book's pages are not all asked for again at every start.
    const { transport: fresh } = await restarted(new Date(now.getTime() - 5 * 60_000));
    // Five minutes is under the fifteen-minute limit, so contacts is left out of the start-up fill
    // while the small parts still load.
    expect(fresh.to('GET /cards').length).toBe(0);
    expect(fresh.to('GET /reminders').length).toBeGreaterThan(0);
    const { transport: stale } = await restarted(new Date(now.getTime() - 20 * 60_000));
    // Twenty minutes is over the limit: 450 cards take three requests, starting at cards 0, 200
    // and 400.
    expect(stale.to('GET /cards').length).toBe(3);
  });

  it('when the signal comes back, reads the whole book again only when the copy is old, the small parts always', async () => {
    const { state, transport } = await restarted(new Date(now.getTime() - 5 * 60_000));
    const before = { cards: transport.to('GET /cards').length, reminders: transport.to('GET /reminders').length };
    // A failure followed by a success plays the signal's return, which invalidates the contacts
    // too; the keeper skips them because the copy is still five minutes old. Counts are compared
    // with those before, as start-up has already made requests.
    state.offline.noteFailure(new TransportError('socket'));
    state.offline.noteSuccess();
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(transport.to('GET /cards').length).toBe(before.cards);
    expect(transport.to('GET /reminders').length).toBeGreaterThan(before.reminders);
  });
});

