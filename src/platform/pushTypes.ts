// The phone's push-messaging client: its token, messages arriving while the app is open, and
// the signals that the user opened the app from a push notification.

/** A push message; title and body are null for a data-only message. */
export interface PushMessage {
  title: string | null;
  body: string | null;
  /** Told apart from any other message object, for a notification id. */
  id: string;
}

export interface Push {
  /** Asks to show notifications, with the platform's default options; the answer is not reported. */
  requestPermission(): Promise<void>;
  /** This installation's token; null where there is no push service (the web build). */
  getToken(): Promise<string | null>;
  onTokenChange(listener: (token: string) => void): () => void;
  /** Push messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** The user brought the app forward by tapping a push notification. */
  onOpenedFromNotification(listener: () => void): () => void;
  /** The push notification whose tap launched the app, if any. */
  launchMessage(): Promise<PushMessage | null>;
}
