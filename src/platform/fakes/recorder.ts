// An in-memory microphone for tests: the test emits chunks, levels and the stream's end,
// and reads back what was asked of the recorder.
import type {
  PcmListener,
  Recorder,
  RecorderFactory,
  RecorderSettings,
  RecorderSubscription,
} from '../recorderTypes';

export type FakeRecorderCall = 'hasPermission' | 'start' | 'stop' | 'release';

export interface FakeRecorderOptions {
  /** Whether the user allows the microphone (default true). */
  permission?: boolean;
  /** Whether the recorder takes level readings of its own (default true). */
  levels?: boolean;
  /** Whether stop() ends the PCM stream by itself (default true). */
  endOnStop?: boolean;
  /** Hold every subscription's cancel() until releaseCancels() (default false). */
  holdCancels?: boolean;
}

export class FakeRecorder implements Recorder {
  permission: boolean;
  readonly levels: boolean;
  endOnStop: boolean;
  holdCancels: boolean;
  /** Every call, in order. */
  readonly calls: FakeRecorderCall[] = [];
  /** The settings of every start. */
  readonly started: RecorderSettings[] = [];
  recording = false;
  released = false;

  private readonly _pcm = new Set<PcmListener>();
  private readonly _levels = new Set<(dbfs: number) => void>();
  private readonly _failures = new Map<FakeRecorderCall, unknown>();
  private readonly _heldCancels: (() => void)[] = [];

  constructor(options: FakeRecorderOptions = {}) {
    this.permission = options.permission ?? true;
    this.levels = options.levels ?? true;
    this.endOnStop = options.endOnStop ?? true;
    this.holdCancels = options.holdCancels ?? false;
  }

  /** The next call of `call` (start unless said) rejects with `error`. */
  failNext(error: unknown, call: FakeRecorderCall = 'start'): void {
    this._failures.set(call, error);
  }

  get pcmListenerCount(): number {
    return this._pcm.size;
  }

  get levelListenerCount(): number {
    return this._levels.size;
  }

  emitChunk(chunk: Uint8Array | readonly number[]): void {
    const bytes = chunk instanceof Uint8Array ? chunk : Uint8Array.from(chunk);
    for (const listener of [...this._pcm]) listener.onChunk(bytes);
  }

  emitLevel(dbfs: number): void {
    for (const listener of [...this._levels]) listener(dbfs);
  }

  endStream(): void {
    for (const listener of [...this._pcm]) listener.onEnd();
  }

  /** Lets every held cancel() finish. */
  releaseCancels(): void {
    for (const finish of this._heldCancels.splice(0)) finish();
  }

  async hasPermission(): Promise<boolean> {
    this._enter('hasPermission');
    return this.permission;
  }

  async start(settings: RecorderSettings): Promise<void> {
    this._enter('start');
    this.started.push(settings);
    this.recording = true;
  }

  async stop(): Promise<void> {
    this._enter('stop');
    this.recording = false;
    if (this.endOnStop) this.endStream();
  }

  subscribePcm(listener: PcmListener): RecorderSubscription {
    this._pcm.add(listener);
    return this._subscription(() => this._pcm.delete(listener));
  }

  subscribeLevels(listener: (dbfs: number) => void): RecorderSubscription | null {
    if (!this.levels) return null;
    this._levels.add(listener);
    return this._subscription(() => this._levels.delete(listener));
  }

  async release(): Promise<void> {
    this._enter('release');
    this.released = true;
    this.recording = false;
    this._pcm.clear();
    this._levels.clear();
  }

  private _enter(call: FakeRecorderCall): void {
    this.calls.push(call);
    if (this._failures.has(call)) {
      const error = this._failures.get(call);
      this._failures.delete(call);
      throw error;
    }
  }

  private _subscription(remove: () => void): RecorderSubscription {
    return {
      cancel: () =>
        new Promise<void>((resolve) => {
          const finish = () => {
            remove();
            resolve();
          };
          if (this.holdCancels) this._heldCancels.push(finish);
          else finish();
        }),
    };
  }
}

/** Hands out FakeRecorders and keeps them for the test to drive. */
export class FakeRecorderFactory implements RecorderFactory {
  readonly created: FakeRecorder[] = [];

  constructor(private readonly _options: FakeRecorderOptions = {}) {}

  create(): FakeRecorder {
    const recorder = new FakeRecorder(this._options);
    this.created.push(recorder);
    return recorder;
  }

  /** The most recently created recorder. */
  get last(): FakeRecorder | undefined {
    return this.created[this.created.length - 1];
  }
}
