import { tokenKey } from '../../api/client';
import { TransportError } from '../../api/transport';
import { fakePlatform } from '../../platform/fakes';
import { failReply, FakeTransport, okReply } from '../../platform/fakes/transport';
import { deferred } from '../../test/deferred';
import login from '../../test/fixtures/login.json';
import me from '../../test/fixtures/me.json';
import { makeTestState } from '../../test/renderWithApp';
import { copyKeys } from './copyKeys';
import { OfflineCopy, offlineAccountKey, offlineSettingKey } from './offlineCopy';

const account = 'aisyah@kovan.my';

function setup() {
  const made = makeTestState();
  made.transport.on('POST /auth/login', okReply(login.data)).on('GET /me', okReply(me.data));
  made.transport.on('GET /app-version', okReply({ latest_build: 1, url: '' }));
  made.transport.on('GET /cards', okReply({ cards: [], total: 0, has_more: false }));
  return made;
}

describe('whether the service answers, as every call tells it', () => {
  it('goes unreachable on no reply or a time-out, and back on any answer, a refusal too, telling onReachable once', async () => {
    const { state, transport } = setup();
    const back = jest.fn();
    state.offline.onReachable(back);
    transport.on('GET /cards', new TransportError('socket'), new TransportError('timeout'), failReply('Not allowed.', 'forbidden', 403));
    await expect(state.api.contactsPage()).rejects.toThrow('No connection.');
    expect(state.offline.reachable).toBe(false);
    await expect(state.api.contactsPage()).rejects.toThrow();
    expect([state.offline.reachable, back.mock.calls.length]).toEqual([false, 0]);
    await expect(state.api.contactsPage()).rejects.toThrow('Not allowed.');
    expect([state.offline.reachable, back.mock.calls.length]).toEqual([true, 1]);
    await state.api.me();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('counts a gateway page for a stopped service as no answer, and a cancelled call as nothing', async () => {
    const { state, transport } = setup();
    transport.on('GET /cards', { status: 502, contentType: 'text/html', text: '<h1>Bad gateway</h1>' });
    await expect(state.api.contactsPage()).rejects.toThrow();
    expect(state.offline.reachable).toBe(false);
    transport.on('GET /cards', okReply({ cards: [] }));
    await state.api.contactsPage();
    transport.on('GET /cards', new TransportError('other', 'The request was cancelled.'));
    await expect(state.api.contactsPage()).rejects.toThrow();
    expect(state.offline.reachable).toBe(true);
  });
});

describe('the setting', () => {
  it('is off after a sign-in, and then nothing of the account is kept on the phone', async () => {
    const { state, platform } = setup();
    await state.signIn(account, 'secret-password', 'Pixel');
    expect([state.offline.enabled, state.offline.box]).toEqual([false, null]);
    expect(platform.localStore.boxes.size).toBe(0);
    expect([...platform.preferences.values.keys()]).toEqual([]);
  });

  it('on opens the account box; off removes it and every preference of the copy', async () => {
    const { state, platform } = setup();
    await state.signIn(account, 'secret-password', 'Pixel');
    await state.offline.setEnabled(true);
    expect(state.offline.box).not.toBeNull();
    expect(platform.preferences.values.get(offlineSettingKey(account))).toBe('1');
    expect(platform.preferences.values.get(offlineAccountKey)).toBe(account);
    await state.offline.box!.set('followUps', []);
    expect(platform.localStore.boxes.has(account)).toBe(true);

    await state.offline.setEnabled(false);
    expect([state.offline.enabled, state.offline.box]).toEqual([false, null]);
    expect(platform.localStore.boxes.size).toBe(0);
    expect([...platform.preferences.values.keys()]).toEqual([]);
  });

  it('keeps its choice over a sign-out, which removes the copy; the next sign-in opens a fresh box', async () => {
    const { state, platform, transport } = setup();
    transport.on('POST /auth/logout', okReply(null));
    await state.signIn(account, 'secret-password', 'Pixel');
    await state.offline.setEnabled(true);
    await state.offline.box!.set('followUps', [{ id: 1 }]);
    await state.signOut();
    expect([state.offline.enabled, state.offline.box, state.offline.account]).toEqual([false, null, null]);
    expect(platform.localStore.boxes.size).toBe(0);
    expect([...platform.preferences.values.keys()]).toEqual([offlineSettingKey(account)]);

    await state.signIn('Aisyah@Kovan.my', 'secret-password', 'Pixel');
    expect(state.offline.enabled).toBe(true);
    expect(await state.offline.box!.get('followUps')).toBeUndefined();
  });

  it('is one account’s: another user signing in on the phone finds it off', async () => {
    const { state, platform, transport } = setup();
    platform.preferences.values.set(offlineSettingKey('ben@kovan.my'), '1');
    await state.signIn(account, 'secret-password', 'Pixel');
    expect(state.offline.enabled).toBe(false);
    expect(transport.to('POST /auth/login')).toHaveLength(1);
  });

  it('goes with a refused token, copy and all', async () => {
    const { state, platform, transport } = setup();
    await state.signIn(account, 'secret-password', 'Pixel');
    await state.offline.setEnabled(true);
    await state.offline.box!.set('me', me.data);
    transport.on('GET /me', failReply('Please sign in again.', 'unauthorized', 401));
    await expect(state.refreshMe()).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([state.loggedIn, state.offline.box]).toEqual([false, null]);
    expect(platform.localStore.boxes.size).toBe(0);
  });
});

describe('a start with a copy on the phone', () => {
  function keptCopy() {
    const platform = fakePlatform();
    platform.secureStore.values.set(tokenKey, 'tok-123');
    platform.preferences.values.set(offlineSettingKey(account), '1');
    platform.preferences.values.set(offlineAccountKey, account);
    platform.localStore.boxes.set(
      account,
      new Map([
        [copyKeys.me, JSON.stringify(me.data)],
        ['meta', JSON.stringify({ asOf: '2027-01-02T10:42:00.000Z' })],
      ]),
    );
    const transport = new FakeTransport();
    return { ...makeTestState({ platform, transport }), platform };
  }

  it('shows the home shell at once with the kept profile while the service is slow to answer', async () => {
    const { state, transport } = keptCopy();
    const held = deferred<ReturnType<typeof okReply>>();
    transport.on('GET /me', () => held.promise);
    await state.boot();
    expect([state.booted, state.loggedIn]).toEqual([true, true]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.name).toBe('Aisyah Rahman');
    expect(state.offline.asOf).toEqual(new Date('2027-01-02T10:42:00.000Z'));
    held.resolve(okReply({ ...me.data, user: { ...me.data.user, name: 'Aisyah binti Rahman' } }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.name).toBe('Aisyah binti Rahman');
  });

  it('without signal stays signed in on the copy and says the service is unreachable', async () => {
    const { state, transport } = keptCopy();
    transport.on('GET /me', new TransportError('socket'));
    transport.on('GET /app-version', new TransportError('socket'));
    await state.boot();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([state.loggedIn, state.offline.reachable, state.offline.box !== null]).toEqual([true, false, true]);
  });
});

describe('asking whether the service answers again', () => {
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('asks only while the copy is on and the service unreachable, and stops when it answers or at sign-out', async () => {
    const platform = fakePlatform();
    const probe = jest.fn(async () => undefined);
    const copy = new OfflineCopy(platform.localStore, platform.preferences, probe, 10);
    await copy.start(account);
    copy.noteFailure(new TransportError('socket'));
    await wait(40);
    // Off: the app behaves as without the copy, asking nothing of its own.
    expect(probe).not.toHaveBeenCalled();

    await copy.setEnabled(true);
    await wait(40);
    expect(probe.mock.calls.length).toBeGreaterThan(0);
    copy.noteSuccess();
    const answered = probe.mock.calls.length;
    await wait(40);
    expect(probe).toHaveBeenCalledTimes(answered);

    copy.noteFailure(new TransportError('timeout'));
    await copy.signOut();
    const signedOut = probe.mock.calls.length;
    await wait(40);
    expect(probe).toHaveBeenCalledTimes(signedOut);
  });
});

