// Local alerts raised by the phone itself at a set moment, and the phone's time zone.

export type ChannelImportance = 'default' | 'high';

/**
 * An Android notification channel. Every channel plays a sound, vibrates, shows a badge, keeps
 * the light off and uses the notification audio usage. Android fixes a channel's sound when the
 * channel is first created, so a different sound needs a different channel id.
 */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  /** A custom sound URI; null plays the phone's default notification sound. */
  sound: string | null;
}

/** One alert, raised once at `date` (the phone may deliver it a little late). */
export interface AlertRequest {
  /** Scheduling again with the same id replaces the pending alert. */
  id: number;
  channelId: string;
  title: string;
  body: string;
  date: Date;
}

/** An alert raised at once on its channel, with high priority. */
export interface ImmediateAlert {
  id: number;
  channelId: string;
  title: string;
  body: string;
}

export type NotificationOs = 'android' | 'ios' | 'web';

export interface Notifications {
  readonly os: NotificationOs;
  /**
   * How many pending alerts the phone keeps for the whole app: iOS keeps only the soonest 64,
   * Android refuses new alarms past 500.
   */
  readonly maxPending: number;
  /** Sets how alerts arriving while the app is open are shown. Safe to call more than once. */
  initialize(): Promise<void>;
  /** Creates or updates a channel (Android only; elsewhere nothing happens). */
  createChannel(channel: NotificationChannel): Promise<void>;
  /**
   * Asks for the permission to post notifications; the answer is not reported. Android 13 and
   * later only prompt once some channel exists, so create the channels first.
   */
  requestPermission(): Promise<void>;
  schedule(request: AlertRequest): Promise<void>;
  showNow(alert: ImmediateAlert): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Ids of the alerts the phone still holds for the app, including those of earlier runs. */
  pendingIds(): Promise<number[]>;
}

export interface TimeZone {
  /** The phone's current IANA zone name, such as "Asia/Kuala_Lumpur"; null when unknown. */
  currentName(): string | null;
  /** Whether the phone shows times on a 24-hour clock (its own setting, else its locale's). */
  uses24HourClock(): boolean;
}
