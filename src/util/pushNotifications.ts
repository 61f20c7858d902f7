// New-mail pushes: the phone's push token goes to the service, a push arriving while the app is
// open is shown as a local alert on the "new_mail" channel, and a tapped push opens the inbox.
import type { Api } from '../api/client';
import type { NotificationChannel } from '../platform/notificationTypes';
import type { PushMessage } from '../platform/pushTypes';
import type { Platform } from '../platform/types';
import type { StartupServices } from '../state/appState';
import { debugLog, logText } from './logText';

export const newMailChannel: NotificationChannel = {
  id: 'new_mail',
  name: 'New mail',
  description: 'Alerts when new email arrives.',
  importance: 'high',
  sound: null,
};

export type PushPlatform = Pick<Platform, 'notifications' | 'push'>;

/** A signed 31-bit id from the message, different for different messages. */
export function notificationIdFor(key: string): number {
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return hash % 0x40000000;
}

export class PushNotifications {
  private static _platform: PushPlatform | null = null;
  private static _openInbox: () => void = () => undefined;
  private static _setUp: Promise<void> | null = null;
  /** The token last given to the service, to take back at sign-out. */
  private static _registered: string | null = null;
  static initialised = false;

  /** Which phone services to use, and how a tapped message opens the inbox. */
  static configure(platform: PushPlatform, openInbox: () => void): void {
    this._platform = platform;
    this._openInbox = openInbox;
  }

  /** One-time set-up, then the token goes to the service. Never fails. */
  static async init(api: Api): Promise<void> {
    const platform = this._platform;
    if (!platform) return;
    // A second call during the set-up (a quick sign-out and sign-in) waits for it.
    this._setUp ??= this._setUpOnce(platform, api);
    await this._setUp;
    let token: string | null;
    try {
      token = await platform.push.getToken();
    } catch (error) {
      debugLog(`PushNotifications: could not get FCM token (${logText(error)})`);
      return;
    }
    if (token !== null) await this._registerToken(api, token);
  }

  private static async _setUpOnce(platform: PushPlatform, api: Api): Promise<void> {
    const { notifications, push } = platform;
    try {
      await notifications.initialize();
      if (notifications.os === 'android') await notifications.createChannel(newMailChannel);
      await push.requestPermission().catch(() => undefined);
      push.onForegroundMessage((message) => void this._showForeground(message).catch(() => undefined));
      push.onOpenedFromNotification(() => this._openInbox());
      if ((await push.launchMessage().catch(() => null)) !== null) this._openInbox();
      push.onTokenChange((token) => void this._registerToken(api, token));
    } catch (error) {
      debugLog(`PushNotifications: set-up failed (${logText(error)})`);
    }
    this.initialised = true;
  }

  /** Takes this phone's token back from the service (sign-out). Never fails. */
  static async stop(api: Api): Promise<void> {
    const token = this._registered;
    if (token === null) return;
    this._registered = null;
    try {
      await api.unregisterFcmToken(token);
    } catch (error) {
      debugLog(`PushNotifications: could not remove token (${logText(error)})`);
    }
  }

  private static async _registerToken(api: Api, token: string): Promise<void> {
    try {
      await api.registerFcmToken(token);
      this._registered = token;
    } catch (error) {
      debugLog(`PushNotifications: could not register token (${logText(error)})`);
    }
  }

  /** Shows a push that came while the app is open; data-only messages are not shown. */
  private static async _showForeground(message: PushMessage): Promise<void> {
    if ((message.title === null && message.body === null) || this._platform === null) return;
    await this._platform.notifications.showNow({
      id: notificationIdFor(message.id),
      channelId: newMailChannel.id,
      title: message.title ?? '',
      body: message.body ?? '',
    });
  }

  static resetForTests(): void {
    this._platform = null;
    this._openInbox = () => undefined;
    this._setUp = null;
    this._registered = null;
    this.initialised = false;
  }
}

/** Push for the app's start-up; `openInbox` shows the inbox when a message is tapped. */
export function pushNotificationServices(
  platform: PushPlatform,
  openInbox: () => void,
): Pick<StartupServices, 'initPush' | 'stopPush'> {
  PushNotifications.configure(platform, openInbox);
  return { initPush: (api) => PushNotifications.init(api), stopPush: (api) => PushNotifications.stop(api) };
}
