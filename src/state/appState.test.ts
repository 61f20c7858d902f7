import { type Api, tokenKey } from '../api/client';
import { fakePlatform } from '../platform/fakes';
import { failReply, FakeTransport, jsonReply, okReply } from '../platform/fakes/transport';
import appVersion from '../test/fixtures/app-version.json';
import cards from '../test/fixtures/cards.json';
import login from '../test/fixtures/login.json';
import me from '../test/fixtures/me.json';
import { TransportError } from '../api/transport';
import { makeTestState } from '../test/renderWithApp';
import { ReminderNotifications } from '../util/notifications';
import { AppState } from './appState';
import { loadSignedInCode } from '../test/signedInCode';

function setup(options: { token?: string; theme?: string } = {}) {
  const platform = fakePlatform();
  if (options.token) platform.secureStore.values.set(tokenKey, options.token);
  if (options.theme !== undefined) platform.preferences.values.set('theme', options.theme);
  const fake = new FakeTransport();
  fake.on('GET /app-version', okReply({ latest_build: 52, url: '' }));
  const initPush = jest.fn(async () => undefined);
  const initNotifications = jest.fn(async () => undefined);
  const state = new AppState({
    loadSignedInCode,
    platform,
    transport: fake.transport,
    origin: 'https://movra.example',
    build: 52,
    services: { initPush, initNotifications },
  });
  const notified = jest.fn();
  state.subscribe(notified);
  return { platform, fake, state, initPush, initNotifications, notified };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('boot', () => {
  it('without a token asks the service only for the update and signs nobody in', async () => {
    const { state, fake, initPush, initNotifications } = setup();
    await state.boot();
    await flush();
    expect([state.booted, state.loggedIn]).toEqual([true, false]);
    expect(fake.requests.map((r) => new URL(r.url).pathname)).toEqual(['/app/api/v1/app-version']);
    expect(initNotifications).toHaveBeenCalled();
    expect(initPush).not.toHaveBeenCalled();
  });

  it('with a good token loads the profile and starts push', async () => {
    const { state, fake, initPush } = setup({ token: 't' });
    fake.on('GET /me', jsonReply(me));
    await state.boot();
    await flush();
    expect(state.loggedIn).toBe(true);
    expect([state.name, state.country, state.phone, state.calendarUrl]).toEqual([
      'Aisyah Rahman',
      'Malaysia',
      '+60 12-345 6789',
      'https://movra.example/calendar/feed/abc.ics',
    ]);
    expect(initPush).toHaveBeenCalledWith(state.api);
  });

  it.each([
    ['a time-out is offline: the home shell shows', new TransportError('timeout'), true],
    ['no connection is offline: the home shell shows', new TransportError('socket'), true],
    ['a server error shows sign-in', failReply('Busy', undefined, 500), false],
  ])('%s, and the stored token stays', async (_label, reply, loggedIn) => {
    const { state, fake, platform } = setup({ token: 't' });
    fake.on('GET /me', reply);
    await state.boot();
    expect([state.booted, state.loggedIn]).toEqual([true, loggedIn]);
    expect(platform.secureStore.values.get(tokenKey)).toBe('t');
  });

  it('a rejected token is deleted', async () => {
    const { state, fake, platform } = setup({ token: 't' });
    fake.on('GET /me', failReply('Please sign in again.', 'unauthenticated', 401));
    await state.boot();
    await flush();
    expect(state.loggedIn).toBe(false);
    expect(platform.secureStore.values.has(tokenKey)).toBe(false);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['', 'system'],
  ])('theme preference %j gives %s', async (stored, mode) => {
    const { state } = setup({ theme: stored });
    await state.boot();
    expect(state.themeMode).toBe(mode);
  });

  it('unreadable stores still finish start-up', async () => {
    const { state, platform } = setup();
    platform.preferences.failAlways();
    platform.secureStore.failAlways();
    await state.boot();
    expect([state.booted, state.loggedIn, state.themeMode]).toEqual([true, false, 'system']);
  });

  it('a "user" that is not an object leaves the profile but reads calendar_url', async () => {
    const { state, fake } = setup({ token: 't' });
    fake.on('GET /me', okReply({ user: 'x', calendar_url: 'u' }));
    await state.boot();
    expect([state.loggedIn, state.name, state.calendarUrl]).toEqual([true, '', 'u']);
  });
});

describe('update check', () => {
  it.each([
    [{ latest_build: 52, url: 'https://x/a.apk' }, null],
    [{ latest_build: 53, url: '' }, null],
    [appVersion.data, 'https://movra.example/movra-53.apk'],
    [{ latest_build: 'soon', url: 'https://x/a.apk' }, null],
  ])('%j offers %p', async (data, url) => {
    const { state, fake } = setup();
    fake.on('GET /app-version', okReply(data));
    await state.boot();
    await flush();
    expect(state.updateUrl).toBe(url);
    if (url) expect(state.updateNotes).toBe('Faster scanning.');
  });

  it('runs again when the app returns to the foreground, and a found offer stays', async () => {
    const { state, fake, platform } = setup();
    fake.on('GET /app-version', okReply(appVersion.data), new TransportError('socket'));
    platform.lifecycle.emit('resumed');
    await flush();
    expect(state.updateUrl).not.toBeNull();
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('resumed');
    await flush();
    expect(fake.to('GET /app-version')).toHaveLength(2);
    expect(state.updateUrl).toBe('https://movra.example/movra-53.apk');
  });
});

describe('signing in and out', () => {
  it('signs in, loads the profile and contacts, and starts push', async () => {
    const { state, fake, initPush, notified } = setup();
    fake.on('POST /auth/login', jsonReply(login));
    fake.on('GET /me', jsonReply(me));
    fake.on('GET /cards', jsonReply(cards));
    const seen: { loggedIn: boolean; contacts: number; name: string }[] = [];
    state.subscribe(() => seen.push({ loggedIn: state.loggedIn, contacts: (state.firstContacts?.contacts ?? []).length, name: state.name }));
    await state.signIn('aisyah@kovan.my', 'pw', 'Android phone');
    // The shell is first drawn with the profile and the first contacts already in.
    expect(seen.find((s) => s.loggedIn)).toEqual({ loggedIn: true, contacts: 2, name: 'Aisyah Rahman' });
    expect((state.firstContacts?.contacts ?? []).map((c) => c.id)).toEqual([17, 18]);
    expect(state.api.token).toBe('tok-123');
    expect(initPush).toHaveBeenCalled();
    // The profile, then the signed-in shell: the first contacts wait for the contact list, not for a redraw.
    expect(notified.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  /** A sign-in whose profile answers only when the test says so; the login and contacts answer at once. */
  function signInWithProfileHeld() {
    const { state, fake } = setup();
    fake.on('POST /auth/login', jsonReply(login));
    let answer: (reply: ReturnType<typeof jsonReply>) => void = () => undefined;
    fake.on('GET /me', () => new Promise((done) => (answer = done)));
    fake.on('GET /cards', jsonReply(cards));
    const signingIn = state.signIn('aisyah@kovan.my', 'pw', 'Android phone');
    return { state, fake, signingIn, answerProfile: (reply: ReturnType<typeof jsonReply>) => answer(reply) };
  }

  it('asks for the profile and the contacts together, and a failed profile still reaches the caller', async () => {
    const { state, fake, signingIn, answerProfile } = signInWithProfileHeld();
    await flush();
    // The contacts went out while the profile was still on its way.
    expect(fake.to('GET /cards')).toHaveLength(1);
    expect((state.firstContacts?.contacts ?? []).map((c) => c.id)).toEqual([17, 18]);
    answerProfile(jsonReply({ ok: false, error: 'Service unavailable.' }, 503));
    await expect(signingIn).rejects.toMatchObject({ error: 'Service unavailable.' });
    expect(state.loggedIn).toBe(true);
  });

  it('a slow profile holds the shell back only for a moment', async () => {
    jest.useFakeTimers();
    try {
      const { state, signingIn, answerProfile } = signInWithProfileHeld();
      await jest.advanceTimersByTimeAsync(350);
      expect((state.firstContacts?.contacts ?? [])).toHaveLength(2);
      expect(state.loggedIn).toBe(false);
      await jest.advanceTimersByTimeAsync(100);
      expect(state.loggedIn).toBe(true);
      answerProfile(jsonReply(me));
      await signingIn;
      expect(state.name).toBe('Aisyah Rahman');
    } finally {
      jest.useRealTimers();
    }
  });

  it('a refused sign-in changes nothing', async () => {
    const { state, fake, notified } = setup();
    fake.on('POST /auth/login', failReply('Wrong email or password.', 'invalid_credentials'));
    await expect(state.signIn('a@b.my', 'x', 'Android phone')).rejects.toMatchObject({ error: 'Wrong email or password.' });
    expect(state.loggedIn).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  it('sign-out empties the lists, keeps the tab and works offline', async () => {
    const { state, fake, platform } = setup({ token: 't' });
    fake.on('GET /me', jsonReply(me));
    fake.on('GET /cards', jsonReply(cards));
    fake.on('GET /team/cards', jsonReply(cards));
    fake.on('POST /auth/logout', new TransportError('socket'));
    await state.boot();
    await state.primeContacts();
    await state.loadTeamContacts();
    state.setTab(3);
    await state.signOut();
    expect([state.loggedIn, state.tab]).toEqual([false, 3]);
    expect(platform.secureStore.values.has(tokenKey)).toBe(false);
  });

  /** What of the user is left after a sign-out of either kind. */
  function leftOfUser(state: AppState) {
    return {
      loggedIn: state.loggedIn,
      profile: [state.name, state.email, state.company, state.country, state.phone, state.calendarUrl].join(''),
      contacts: (state.firstContacts?.contacts ?? []).length,
      teamContacts: state.teamContacts.length,
      reminders: state.reminders.length,
      dueCount: state.dueCount,
    };
  }
  const nothingLeft = { loggedIn: false, profile: '', contacts: 0, teamContacts: 0, reminders: 0, dueCount: 0 };

  it.each([
    ['signing out', (state: AppState) => state.signOut()],
    ['an authentication failure', (state: AppState) => state.primeContacts().then(() => undefined, () => undefined)],
  ])('%s forgets the profile, every list, the badge and the alerts', async (_label, end) => {
    const { state, fake } = setup({ token: 't' });
    const cancelAll = jest.spyOn(ReminderNotifications, 'cancelAll').mockResolvedValue();
    fake.on('GET /me', jsonReply(me));
    fake.on('GET /cards', jsonReply(cards), failReply('Expired', 'unauthenticated', 401));
    fake.on('GET /team/cards', jsonReply(cards));
    fake.on('GET /reminders', okReply({ reminders: [{ id: 1, remind_at: '2020-01-01 09:00:00' }] }));
    fake.on('POST /auth/logout', okReply(null));
    await state.boot();
    await state.primeContacts();
    await state.loadTeamContacts();
    await state.loadReminders();
    expect(state.dueCount).toBe(1);
    await end(state);
    expect(leftOfUser(state)).toEqual(nothingLeft);
    expect(cancelAll).toHaveBeenCalledTimes(1);
    cancelAll.mockRestore();
  });

  it('sign-out takes the push token back first, while the sign-in still counts, and waits only briefly for it', async () => {
    const platform = fakePlatform();
    platform.secureStore.values.set(tokenKey, 't');
    const fake = new FakeTransport().on('GET /me', jsonReply(me)).on('POST /auth/logout', okReply(null));
    const order: string[] = [];
    const stopPush = jest.fn(async (api: Api) => {
      order.push(`stop with ${api.token}`);
      await new Promise(() => undefined); // a service that never answers
    });
    const state = new AppState({ platform, transport: fake.transport, origin: 'https://movra.example', loadSignedInCode, services: { stopPush } });
    await state.boot();
    jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00+08:00') });
    try {
      const out = state.signOut();
      await jest.advanceTimersByTimeAsync(3000);
      await out;
    } finally {
      jest.useRealTimers();
    }
    expect(order).toEqual(['stop with t']);
    expect(fake.to('POST /auth/logout')).toHaveLength(1);
    expect(state.loggedIn).toBe(false);
  });

  it('sign-out never fails, even when the secure store cannot delete the token', async () => {
    const { state, fake, platform } = setup({ token: 't' });
    fake.on('GET /me', jsonReply(me));
    fake.on('POST /auth/logout', okReply(null));
    await state.boot();
    platform.secureStore.failAlways(new Error('keystore locked'));
    await expect(state.signOut()).resolves.toBeUndefined();
    expect([state.loggedIn, state.api.token]).toEqual([false, null]);
  });

  it('a late 401 for a token no longer held leaves the newer session signed in', async () => {
    const { state, fake } = setup({ token: 'old' });
    fake.on('GET /me', jsonReply(me));
    await state.boot();
    let refuse: () => void = () => undefined;
    fake.on('GET /cards', () => new Promise((resolve) => (refuse = () => resolve(failReply('Expired', 'unauthenticated', 401)))));
    const stale = state.primeContacts().catch(() => undefined);
    await flush();
    fake.on('POST /auth/login', jsonReply(login));
    fake.on('GET /cards', jsonReply(cards));
    await state.signIn('aisyah@kovan.my', 'pw', 'Android phone');
    refuse();
    await stale;
    expect([state.loggedIn, state.api.token, state.name]).toEqual([true, 'tok-123', 'Aisyah Rahman']);
  });
});

describe('contact lists', () => {
  it('a failed load of the team contacts keeps the list it had and passes the failure on', async () => {
    const { state, fake } = setup();
    fake.on('GET /team/cards', jsonReply(cards), failReply('Busy', undefined, 500));
    await state.loadTeamContacts();
    await expect(state.loadTeamContacts()).rejects.toMatchObject({ error: 'Busy' });
    expect(state.teamContacts).toHaveLength(2);
  });
});

describe('overlapping loads', () => {
  /** Holds each reply of a route until the test releases it, keyed by the request's search text. */
  function heldReplies(fake: FakeTransport, route: string) {
    const held = new Map<string, () => void>();
    fake.on(route, (request) => {
      const q = new URL(request.url).searchParams.get('q') ?? '';
      const body = q === '' ? cards : { ok: true, data: { cards: cards.data.cards.filter((card) => card.id === 17) } };
      return new Promise((resolve) => held.set(q, () => resolve(jsonReply(body))));
    });
    return (q: string) => held.get(q)!();
  }

  it.each([
    ['loadTeamContacts', 'GET /team/cards', (state: AppState, q: string) => state.loadTeamContacts(q), 'teamContacts'],
  ] as const)('%s keeps the newest request when an older reply lands last', async (_name, route, load, field) => {
    const { state, fake } = setup();
    const release = heldReplies(fake, route);
    const older = load(state, '');
    const newer = load(state, 'tan');
    await flush();
    release('tan');
    await newer;
    release('');
    await older;
    expect(state[field].map((card) => card.id)).toEqual([17]);
  });

  it('a first page that lands after sign-out is dropped', async () => {
    const { state, fake } = setup();
    fake.on('POST /auth/logout', okReply(null));
    const release = heldReplies(fake, 'GET /cards');
    const pending = state.primeContacts();
    await flush();
    await state.signOut();
    release('');
    await pending;
    expect(state.firstContacts).toBeNull();
  });
});

describe('theme and tab', () => {
  it('setTheme notifies first and keeps the choice when the store fails', async () => {
    const { state, platform, notified } = setup();
    await state.setTheme('dark');
    expect(platform.preferences.values.get('theme')).toBe('dark');
    platform.preferences.failNext();
    await state.setTheme('light');
    expect(state.themeMode).toBe('light');
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('AppState.loadTeams', () => {
  test.each([
    ['a list with an active team', okReply({ teams: [{ id: 4, name: 'Sales KL', active: true }, { id: 9, name: 'Penang' }] }), 2, 'Sales KL'],
    ['a failing load', failReply('Down for maintenance.', 'error', 503), 0, null],
    ['an unreadable reply', okReply({ teams: [{ id: 'x' }] }), 0, null],
  ])('%s', async (_label, reply, count, activeName) => {
    const { state, transport } = makeTestState();
    transport.on('GET /team', okReply({ teams: [{ id: 1, name: 'Old', active: true }] }));
    await state.loadTeams();
    transport.on('GET /team', reply);
    const listener = jest.fn();
    state.subscribe(listener);
    await state.loadTeams();
    expect(state.teams).toHaveLength(count);
    expect(state.activeTeam?.name ?? null).toBe(activeName);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
