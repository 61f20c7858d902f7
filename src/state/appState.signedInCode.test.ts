// The service's calls beyond signing in come with the signed-in pages' code. Here that code is
// not in when the app starts (as in the app, unlike the other tests, which load it up front):
// what the state asks of the service before it arrives waits for it instead of failing.
import cards from '../test/fixtures/cards.json';
import login from '../test/fixtures/login.json';
import me from '../test/fixtures/me.json';

test('a sign-in while the signed-in code is on its way asks for the first contacts once it is in', async () => {
  await jest.isolateModulesAsync(async () => {
    const { fakePlatform } = await import('../platform/fakes');
    const { FakeTransport, jsonReply } = await import('../platform/fakes/transport');
    const { AppState } = await import('./appState');
    const { ReminderNotifications } = await import('../util/notifications');

    const fake = new FakeTransport().on('POST /auth/login', jsonReply(login)).on('GET /me', jsonReply(me)).on('GET /cards', jsonReply(cards));
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const state = new AppState({
      platform: fakePlatform(),
      transport: fake.transport,
      origin: 'https://movra.example',
      loadSignedInCode: async () => {
        await arrived;
        await import('../api/laterCalls');
        return { ReminderNotifications };
      },
    });
    expect('contactsPage' in state.api).toBe(false);

    const signingIn = state.signIn('aisyah@kovan.my', 'pw', 'Android phone');
    await new Promise((resolve) => setImmediate(resolve));
    expect(fake.to('POST /auth/login')).toHaveLength(1);
    expect(fake.to('GET /cards')).toHaveLength(0);

    arrive();
    await signingIn;
    expect(fake.to('GET /cards')).toHaveLength(1);
    expect((state.firstContacts?.contacts ?? []).map((c) => c.id)).toEqual([17, 18]);
  });
});
