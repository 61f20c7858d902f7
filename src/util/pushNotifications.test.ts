import { Api } from '../api/client';
import { FakeSecureStore, fakePlatform } from '../platform/fakes';
import { failReply, FakeTransport, okReply } from '../platform/fakes/transport';
import { TransportError } from '../api/transport';
import { PushNotifications } from './pushNotifications';

async function settle() {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

function setup(options: { launch?: boolean } = {}) {
  const platform = fakePlatform();
  if (options.launch) platform.push.launch = { title: 'New mail', body: 'From Ahmad', id: 'launch' };
  const transport = new FakeTransport().on('POST /device/fcm-token', okReply({}));
  const api = new Api('https://movra.test', transport.transport, new FakeSecureStore());
  const openInbox = jest.fn();
  PushNotifications.configure(platform, openInbox);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return { platform, transport, api, openInbox, log };
}

const tokens = (transport: FakeTransport) =>
  transport.to('POST /device/fcm-token').map((request) => (FakeTransport.json(request) as { fcm_token: string }).fcm_token);

beforeEach(() => PushNotifications.resetForTests());
afterEach(() => jest.restoreAllMocks());

describe('PushNotifications.stop', () => {
  it('takes back the token this phone registered, once; a failure is logged, not thrown', async () => {
    const { transport, api, log } = setup();
    transport.on('DELETE /device/fcm-token', failReply('Try again.', 'error', 500), okReply({}));
    await PushNotifications.stop(api);
    expect(transport.to('DELETE /device/fcm-token')).toHaveLength(0);
    await PushNotifications.init(api);
    await PushNotifications.stop(api);
    expect(transport.to('DELETE /device/fcm-token').map((r) => FakeTransport.json(r))).toEqual([{ fcm_token: 'fake-push-token' }]);
    expect(log).toHaveBeenCalledWith('PushNotifications: could not remove token (Try again.)');
    await PushNotifications.stop(api);
    expect(transport.to('DELETE /device/fcm-token')).toHaveLength(1);
  });
});

describe('PushNotifications.init', () => {
  it('sets up once, with the new_mail channel, and registers the token on every call', async () => {
    const { platform, transport, api } = setup();
    await PushNotifications.init(api);
    await PushNotifications.init(api);
    expect(platform.notifications.channels).toEqual([
      expect.objectContaining({ id: 'new_mail', name: 'New mail', description: 'Alerts when new email arrives.', importance: 'high' }),
    ]);
    expect(platform.push.permissionRequests).toBe(1);
    expect(platform.push.listenerCounts).toEqual({ token: 1, message: 1, opened: 1 });
    expect(tokens(transport)).toEqual(['fake-push-token', 'fake-push-token']);
    expect(PushNotifications.initialised).toBe(true);
  });

  it('a second call during the set-up does not set up twice', async () => {
    const { platform, api } = setup();
    await Promise.all([PushNotifications.init(api), PushNotifications.init(api)]);
    expect(platform.push.listenerCounts).toEqual({ token: 1, message: 1, opened: 1 });
  });

  it('a changed token is registered with the api of the first call', async () => {
    const { platform, transport, api } = setup();
    await PushNotifications.init(api);
    platform.push.emitToken('renewed');
    await settle();
    expect(tokens(transport)).toEqual(['fake-push-token', 'renewed']);
  });

  it.each([
    [new TransportError('socket'), 'PushNotifications: could not register token (No connection.)'],
    [failReply('Please sign in again.', 'unauthenticated', 401), 'PushNotifications: could not register token (Please sign in again.)'],
  ])('a failed registration is logged, not thrown (%#)', async (reply, line) => {
    const { transport, api, log } = setup();
    transport.on('POST /device/fcm-token', reply);
    await expect(PushNotifications.init(api)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(line);
  });

  it('a failure to get the token is logged and nothing is sent', async () => {
    const { platform, transport, api, log } = setup();
    platform.push.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await PushNotifications.init(api);
    expect(log).toHaveBeenCalledWith('PushNotifications: could not get FCM token (SERVICE_NOT_AVAILABLE)');
    expect(tokens(transport)).toEqual([]);
  });

  it('no token (the web build) sends nothing', async () => {
    const { platform, transport, api } = setup();
    platform.push.token = null;
    await PushNotifications.init(api);
    expect(tokens(transport)).toEqual([]);
  });
});

describe('messages and taps', () => {
  it('a foreground message with title and body is shown on new_mail', async () => {
    const { platform, api } = setup();
    await PushNotifications.init(api);
    platform.push.emitMessage({ title: 'New mail from Ahmad', body: 'Quotation for Q3', id: 'm1' });
    platform.push.emitMessage({ title: 'New mail', body: 'Second', id: 'm2' });
    await settle();
    const shown = platform.notifications.shown;
    expect(shown.map((alert) => [alert.channelId, alert.title, alert.body])).toEqual([
      ['new_mail', 'New mail from Ahmad', 'Quotation for Q3'],
      ['new_mail', 'New mail', 'Second'],
    ]);
    expect(shown[0].id).not.toBe(shown[1].id);
    expect(Math.abs(shown[0].id)).toBeLessThan(2 ** 31);
  });

  it('a data-only message shows nothing', async () => {
    const { platform, api } = setup();
    await PushNotifications.init(api);
    platform.push.emitMessage({ title: null, body: null, id: 'data' });
    await settle();
    expect(platform.notifications.shown).toEqual([]);
  });

  it.each([
    ['a tap while in the background', false, true, 1],
    ['the tap that launched the app', true, false, 1],
    ['no tap', false, false, 0],
  ])('%s opens the inbox that often', async (_name, launch, tap, opened) => {
    const { platform, api, openInbox } = setup({ launch });
    await PushNotifications.init(api);
    if (tap) platform.push.emitOpened();
    expect(openInbox).toHaveBeenCalledTimes(opened);
  });
});
