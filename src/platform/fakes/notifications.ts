import type {
  AlertRequest,
  ImmediateAlert,
  NotificationChannel,
  NotificationOs,
  Notifications,
  TimeZone,
} from '../notificationTypes';
import { Failable } from './failable';

/** The scheduler's refusal past Android's per-app alarm limit, as the phone words it. */
export function alarmLimitError(limit = 500): Error {
  const error = new Error(`Maximum limit of concurrent alarms ${limit} reached`);
  error.name = 'IllegalStateException';
  return error;
}

/**
 * An in-memory scheduler. `pending` is what the phone holds now; `scheduled`, `cancelled` and
 * `calls` record what was asked, in order.
 */
export class FakeNotifications extends Failable implements Notifications {
  os: NotificationOs = 'android';
  maxPending = 500;
  /** When set, scheduling a new id while this many alerts are pending throws alarmLimitError. */
  capacity: number | null = null;

  readonly pending = new Map<number, AlertRequest>();
  readonly scheduled: AlertRequest[] = [];
  readonly cancelled: number[] = [];
  readonly channels: NotificationChannel[] = [];
  /** Alerts raised at once, in order. */
  readonly shown: ImmediateAlert[] = [];
  /** Every call as "initialize", "channel <id>", "permission", "schedule <id>", "cancel <id>" or "pending". */
  readonly calls: string[] = [];

  private scheduleCalls = 0;
  private readonly refusals = new Map<number, unknown>();

  /** Makes the n-th schedule call from now (1 = the next one) throw `error`. */
  refuseSchedule(n: number, error: unknown = alarmLimitError()): void {
    this.refusals.set(this.scheduleCalls + n, error);
  }

  /** Platform calls that schedule or cancel an alert. */
  get alertCalls(): number {
    return this.calls.filter((call) => call.startsWith('schedule ') || call.startsWith('cancel ')).length;
  }

  async initialize() {
    this.calls.push('initialize');
    this.check();
  }

  async createChannel(channel: NotificationChannel) {
    this.calls.push(`channel ${channel.id}`);
    this.check();
    const index = this.channels.findIndex((known) => known.id === channel.id);
    // Like Android: a channel that exists keeps its sound and importance.
    if (index < 0) this.channels.push({ ...channel });
  }

  async requestPermission() {
    this.calls.push('permission');
    this.check();
  }

  async schedule(request: AlertRequest) {
    this.calls.push(`schedule ${request.id}`);
    this.scheduleCalls++;
    const refusal = this.refusals.get(this.scheduleCalls);
    if (refusal !== undefined) {
      this.refusals.delete(this.scheduleCalls);
      throw refusal;
    }
    this.check();
    if (this.capacity !== null && !this.pending.has(request.id) && this.pending.size >= this.capacity) {
      throw alarmLimitError(this.capacity);
    }
    const copy = { ...request, date: new Date(request.date.getTime()) };
    this.pending.set(request.id, copy);
    this.scheduled.push(copy);
  }

  async showNow(alert: ImmediateAlert) {
    this.calls.push(`show ${alert.id}`);
    this.check();
    this.shown.push({ ...alert });
  }

  async cancel(id: number) {
    this.calls.push(`cancel ${id}`);
    this.check();
    this.pending.delete(id);
    this.cancelled.push(id);
  }

  async pendingIds() {
    this.calls.push('pending');
    this.check();
    return [...this.pending.keys()];
  }

  /** Forgets the recorded calls (not what is pending), to look at one pass alone. */
  clearRecord(): void {
    this.scheduled.length = 0;
    this.cancelled.length = 0;
    this.calls.length = 0;
  }
}

export class FakeTimeZone extends Failable implements TimeZone {
  name: string | null = 'Asia/Kuala_Lumpur';
  /** The phone's clock setting; tests set it to false for a 12-hour phone. */
  clock24 = true;
  currentName() {
    this.check();
    return this.name;
  }
  uses24HourClock() {
    return this.clock24;
  }
}
