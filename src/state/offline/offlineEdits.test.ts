import { Api } from '../../api/client';
import { TransportError, type TransportReply } from '../../api/transport';
import { FakeSecureStore } from '../../platform/fakes';
import { FakeLocalStore } from '../../platform/fakes/localStore';
import type { FakePlatform } from '../../platform/fakes';
import { FakeTransport, okReply } from '../../platform/fakes/transport';
import { pinClock } from '../../test/clock';
import { deferred } from '../../test/deferred';
import login from '../../test/fixtures/login.json';
import me from '../../test/fixtures/me.json';
import { makeTestState } from '../../test/renderWithApp';
import { AppState } from '../appState';
import { readBookContact, writeBook } from './bookCopy';
import { OfflineEdits } from './offlineEdits';
import { makeContact } from '../../test/factories';
import { ReminderNotifications } from '../../util/notifications';

const account = 'aisyah@kovan.my';
const noSignal = new TransportError('socket');

function answering(transport: FakeTransport): FakeTransport {
  return transport
    .on('POST /auth/login', okReply(login.data))
    .on('GET /me', okReply(me.data))
    .on('GET /app-version', okReply({ latest_build: 1, url: '' }))
    .on('GET /cards', okReply({ cards: [], total: 0, has_more: false }))
    .on('GET /reminders', okReply({ reminders: [] }));
}

async function signedIn(options: { offline: boolean }) {
  const made = makeTestState();
  answering(made.transport);
  await made.state.signIn(account, 'secret-password', 'Pixel');
  if (options.offline) await made.state.offline.setEnabled(true);
  return made;
}

/** A new start of the app over the phone's stores as the last run left them: the kill. */
async function restart(platform: FakePlatform, transport: FakeTransport): Promise<AppState> {
  const state = new AppState({ platform, transport: transport.transport, origin: 'https://movra.test', startLater: () => undefined });
  await state.boot();
  await state.edits.outbox?.loaded;
  return state;
}

function keptOps(platform: FakePlatform): unknown[] {
  const box = platform.localStore.boxes.get(account) ?? new Map<string, string>();
  return [...box.entries()].filter(([key]) => key.startsWith('outbox/')).map(([, text]) => (JSON.parse(text) as { op: unknown }).op);
}

/** Waits (a real wait) until `check` holds, for at most a few seconds. */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => pinClock(new Date(2027, 0, 4, 9, 0, 0)));
afterEach(() => jest.useRealTimers());

describe('edits made without signal', () => {
  it('with the setting off: the failure reaches the screen and nothing is kept on the phone', async () => {
    const { state, platform, transport } = await signedIn({ offline: false });
    transport.on('POST /reminders/31', noSignal);
    const op = { kind: 'followUpDone', id: 31, done: true } as const;
    await expect(state.edits.send(op, () => state.api.setReminderDone(31, true))).rejects.toThrow('No connection.');
    expect(platform.localStore.boxes.size).toBe(0);
  });

  it('with the setting on: kept in order, and each sent once when the service answers again', async () => {
    const { state, platform, transport } = await signedIn({ offline: true });
    transport.on('POST /reminders/31', noSignal).on('POST /cards/7', noSignal);
    const done = { kind: 'followUpDone', id: 31, done: true } as const;
    const star = { kind: 'favourite', cardId: 7, value: true } as const;
    expect(await state.edits.send(done, () => state.api.setReminderDone(31, true))).toMatchObject({ queued: true });
    // Behind a waiting edit, a new one is not tried on its own: it waits its turn.
    const before = transport.requests.length;
    expect(await state.edits.send(star, () => state.api.updateContact(7, { favourite: true }))).toMatchObject({ queued: true });
    expect(keptOps(platform)).toEqual([done, star]);

    transport.on('POST /reminders/31', okReply({})).on('POST /cards/7', okReply({ id: 7, favourite: true }));
    await state.api.me();
    await settle();
    const sent = transport.requests.slice(before).filter((request) => request.method === 'POST');
    // The star kept behind Done tries the line once (no signal yet); once the service answers,
    // Done goes, then the star, each once, even though that answer came while the try was failing.
    expect(sent.map((request) => new URL(request.url).pathname)).toEqual([
      '/app/api/v1/reminders/31',
      '/app/api/v1/reminders/31',
      '/app/api/v1/cards/7',
    ]);
    expect(keptOps(platform)).toEqual([]);
  });

  it('a change made while the one before it is still on its way waits for it, so that they stay in order', async () => {
    const { state, platform, transport } = await signedIn({ offline: true });
    const held = deferred<TransportReply>();
    transport.on('POST /cards/7', () => held.promise).on('POST /reminders/31', okReply({}));
    const star = { kind: 'favourite', cardId: 7, value: true } as const;
    const done = { kind: 'followUpDone', id: 31, done: true } as const;
    const first = state.edits.send(star, () => state.api.updateContact(7, { favourite: true }));
    const second = state.edits.send(done, () => state.api.setReminderDone(31, true));
    await settle();
    expect(transport.to('POST /reminders/31')).toHaveLength(0);
    // The star's line turns out dead: it is kept, and Done behind it, without going ahead.
    held.reject(noSignal);
    await expect(first).resolves.toMatchObject({ queued: true });
    await expect(second).resolves.toMatchObject({ queued: true });
    expect(keptOps(platform)).toEqual([star, done]);
  });

  it("the alerts follow the kept changes: a follow-up marked done without signal does not ring", async () => {
    const { state, transport } = await signedIn({ offline: true });
    transport.on('GET /reminders', okReply({ reminders: [{ id: 31, remind_at: '2027-01-04 15:00:00', note: 'Send the quote', status: 'pending' }] }));
    await state.loadReminders();
    const reschedule = jest.spyOn(ReminderNotifications, 'rescheduleAll');
    transport.on('POST /reminders/31', noSignal);
    await state.edits.send({ kind: 'followUpDone', id: 31, done: true }, () => state.api.setReminderDone(31, true));
    expect(reschedule).toHaveBeenCalled();
    expect(reschedule.mock.calls.at(-1)?.[0].map((reminder) => [reminder.id, reminder.status])).toEqual([[31, 'done']]);
    // The badge counts it done too.
    jest.setSystemTime(new Date(2027, 0, 4, 16, 0));
    expect(state.dueCount).toBe(0);
    reschedule.mockRestore();
  });

  it('a kept contact edit that went is in the copy too, so the next start without signal shows it', async () => {
    const { state, transport } = await signedIn({ offline: true });
    const box = state.offline.box!;
    await writeBook(box, [makeContact({ id: 7, fullName: 'Hafiz Rahman', mobile: '012-345 6789', version: 1 })], { matches: null, book: null });
    transport.on('POST /cards/7', noSignal);
    const edit = { kind: 'contactEdit', cardId: 7, fields: { mobile: '019-777 8888' }, base: { id: 7, version: 1 } } as const;
    await state.edits.send(edit, () => state.api.updateContact(7, edit.fields, 1));
    transport.on('POST /cards/7', okReply({ id: 7, full_name: 'Hafiz Rahman', mobile: '019-777 8888', version: 2 }));
    await state.edits.outbox?.drain();
    await settle();
    expect(await readBookContact(box, 7)).toMatchObject({ mobile: '019-777 8888', version: 2 });
  });

  it('killed between the request and its reply: sent again at the next start, with the same client key', async () => {
    const { state, platform, transport } = await signedIn({ offline: true });
    transport.on('POST /reminders/31', noSignal);
    const snooze = { kind: 'followUpSnooze', id: 31, days: 1, clientKey: 'snooze-k1' } as const;
    await state.edits.send(snooze, () => state.api.snoozeReminder(31, 1, 'snooze-k1'));
    const held = deferred<TransportReply>();
    transport.on('POST /reminders/31', () => held.promise);
    await state.api.me();
    await settle();
    expect(transport.to('POST /reminders/31')).toHaveLength(2);

    // Killed with the reply still out; the next start finds the snooze kept and sends it again.
    const next = answering(new FakeTransport()).on('POST /reminders/31', okReply({}));
    const later = await restart(platform, next);
    await settle();
    expect(later.loggedIn).toBe(true);
    const again = next.to('POST /reminders/31');
    expect(again).toHaveLength(1);
    expect(again[0].headers['X-Client-Key']).toBe('snooze-k1');
    expect(FakeTransport.json(again[0])).toEqual({ snooze_days: 1 });
    expect(keptOps(platform)).toEqual([]);
    held.resolve(okReply({}));
  });

  it('a refusal that is not about the signal is shown as it is, and nothing is kept', async () => {
    const { state, platform, transport } = await signedIn({ offline: true });
    transport.on('POST /reminders/31', okReply({})).on('POST /reminders/31', { status: 404, contentType: 'application/json', text: '{"ok":false,"error":"Follow-up not found.","code":"not_found"}' });
    const op = { kind: 'followUpDone', id: 31, done: true } as const;
    await expect(state.edits.send(op, () => state.api.setReminderDone(31, true))).rejects.toThrow('Follow-up not found.');
    expect(keptOps(platform)).toEqual([]);
  });
});

describe("the web app's files kept for a reload without the service", () => {
  it('are kept only while the setting is on, and go when it goes off and at sign-out', async () => {
    const { state, platform, transport } = await signedIn({ offline: false });
    transport.on('POST /auth/logout', okReply(null));
    // Off after the sign-in: whatever an earlier sign-in left goes.
    expect(platform.appShell.calls).toEqual(['forget']);
    await state.offline.setEnabled(true);
    expect(platform.appShell.kept).toBe(true);
    await state.offline.setEnabled(false);
    expect(platform.appShell.kept).toBe(false);
    await state.offline.setEnabled(true);
    await state.signOut();
    expect(platform.appShell.calls).toEqual(['forget', 'keep', 'forget', 'keep', 'forget']);
  });
});

describe('edits left waiting', () => {
  it('are tried again after a while, with no other call to tell that the signal is back', async () => {
    jest.useRealTimers();
    const transport = new FakeTransport().on('POST /reminders/31', noSignal);
    const api = new Api('https://movra.test', transport.transport, new FakeSecureStore());
    const box = await new FakeLocalStore().open(account);
    const edits = new OfflineEdits(api, [20, 40]);
    edits.attach({ box, subscribe: () => () => undefined, onReachable: () => () => undefined });
    await edits.outbox?.loaded;
    const done = { kind: 'followUpDone', id: 31, done: true } as const;
    await edits.send(done, () => api.setReminderDone(31, true));
    // The first wait passes with still no signal; the next try goes through.
    edits.drainSoon();
    await until(() => transport.to('POST /reminders/31').length >= 3);
    transport.on('POST /reminders/31', okReply({}));
    await until(() => edits.entries.length === 0);
    const tries = transport.to('POST /reminders/31').length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Nothing left: no more tries.
    expect(transport.to('POST /reminders/31')).toHaveLength(tries);
  });
});
