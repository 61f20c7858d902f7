// Microphone recording into memory: 16 kHz mono 16-bit PCM, packed as WAV on stop.
// Short voice commands can ask to be told when the speaker falls silent.
import type {
  Recorder,
  RecorderSettings,
  RecorderSubscription,
} from '../platform/recorderTypes';
import { WAV_BITS_PER_SAMPLE, WAV_CHANNELS, WAV_SAMPLE_RATE, pcmToWav } from './wav';

/** What every recording asks of the platform; the WAV header is written to match. */
export const micSettings: RecorderSettings = Object.freeze({
  encoding: 'pcm_s16le',
  sampleRate: WAV_SAMPLE_RATE,
  channels: WAV_CHANNELS,
  bitsPerSample: WAV_BITS_PER_SAMPLE,
  bitRate: 128000,
  autoGainControl: true,
  echoCancellation: false,
  noiseSuppression: true,
  levelIntervalMs: 200,
  pauseOnInterruption: true,
  android: Object.freeze({
    audioSource: 'voiceRecognition',
    legacyRecorder: false,
    muteOtherAudio: false,
    speakerphone: false,
    bluetoothHeadset: true,
    audioManagerMode: 'normal',
  }),
  ios: Object.freeze({
    categoryOptions: Object.freeze(['defaultToSpeaker', 'allowBluetooth', 'allowBluetoothA2DP'] as const),
    allowHapticsAndSystemSounds: false,
  }),
});

export const LEVEL_INTERVAL_MS = 200;
export const SILENCE_STOP_MS = 1300;
export const AUTO_STOP_CAP_MS = 20000;
export const STREAM_END_WAIT_MS = 3000;
const CALIBRATION_READINGS = 3;
const SPEECH_ABOVE_DB = 12;
const QUIET_WITHIN_DB = 6;
/** Readings are floored here so that digital silence (-Infinity) still averages. */
export const LEVEL_FLOOR_DB = -100;

export type DetectorAction = 'speech' | 'quiet' | 'none';

/**
 * Decides, reading by reading, whether the speaker is talking or has fallen quiet.
 * The first three readings fix the background level; after that a reading more than
 * 12 dB above it is speech, and once speech was heard one within 6 dB of it is quiet.
 */
export class AutoStopDetector {
  levelSum = 0;
  levelCount = 0;
  baseline: number | null = null;
  calibrated = false;
  heardSpeech = false;

  feed(reading: number): DetectorAction {
    if (Number.isNaN(reading)) return 'none';
    const level = Math.max(reading, LEVEL_FLOOR_DB);
    if (!this.calibrated || this.baseline === null) {
      this.levelSum += level;
      this.levelCount += 1;
      if (this.levelCount >= CALIBRATION_READINGS) {
        this.baseline = this.levelSum / this.levelCount;
        this.calibrated = true;
      }
      return 'none';
    }
    if (level > this.baseline + SPEECH_ABOVE_DB) {
      this.heardSpeech = true;
      return 'speech';
    }
    if (this.heardSpeech && level <= this.baseline + QUIET_WITHIN_DB) return 'quiet';
    return 'none';
  }
}

/** Appends chunks into one array that doubles when full, so each byte is copied O(1) times. */
class _PcmBuffer {
  private _bytes: Uint8Array;
  private _length = 0;

  constructor(capacity = 32 * 1024) {
    this._bytes = new Uint8Array(capacity);
  }

  append(chunk: Uint8Array): void {
    const needed = this._length + chunk.length;
    if (needed > this._bytes.length) {
      let capacity = Math.max(this._bytes.length * 2, 1);
      while (capacity < needed) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this._bytes.subarray(0, this._length));
      this._bytes = grown;
    }
    this._bytes.set(chunk, this._length);
    this._length = needed;
  }

  /** The bytes so far, without copying. */
  view(): Uint8Array {
    return this._bytes.subarray(0, this._length);
  }
}

/** RMS level in dBFS of the 16-bit samples added since the last reading. */
class _PcmLevelMeter {
  private _sumSquares = 0;
  private _samples = 0;
  // A chunk may end in the middle of a sample; its low byte waits for the next chunk.
  private _pendingByte = -1;

  add(chunk: Uint8Array): void {
    let i = 0;
    if (this._pendingByte >= 0 && chunk.length > 0) {
      this._addSample(this._pendingByte | (chunk[0] << 8));
      this._pendingByte = -1;
      i = 1;
    }
    for (; i + 1 < chunk.length; i += 2) this._addSample(chunk[i] | (chunk[i + 1] << 8));
    if (i < chunk.length) this._pendingByte = chunk[i];
  }

  /** The level of the window just ended, or null when it received no samples. */
  take(): number | null {
    if (this._samples === 0) return null;
    const meanSquare = this._sumSquares / this._samples;
    this._sumSquares = 0;
    this._samples = 0;
    if (meanSquare === 0) return LEVEL_FLOOR_DB;
    return Math.max(LEVEL_FLOOR_DB, 10 * Math.log10(meanSquare / (32768 * 32768)));
  }

  private _addSample(unsigned: number): void {
    const sample = (unsigned << 16) >> 16;
    this._sumSquares += sample * sample;
    this._samples += 1;
  }
}

class _Signal {
  readonly promise: Promise<void>;
  private _fire!: () => void;

  constructor() {
    this.promise = new Promise<void>((resolve) => {
      this._fire = resolve;
    });
  }

  fire(): void {
    this._fire();
  }
}

/** One recording, from start to stop. Callbacks of an ended recording find it closed. */
class _Session {
  /** Level readings and timers still count. */
  acceptLevels = true;
  /** PCM chunks still count (they keep arriving until the stream's end). */
  acceptChunks = true;
  /** stop() has not begun. */
  live = true;
  readonly streamDone = new _Signal();
  detector: AutoStopDetector | null = null;
  meter: _PcmLevelMeter | null = null;
}

type Timer = ReturnType<typeof setTimeout>;

function waitAtMost(signal: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    void signal.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export interface StartOptions {
  /** Called when the speaker has fallen silent after speaking, or after 20 seconds. */
  onAutoStop?: () => void;
}

/**
 * Records the microphone into memory. One per screen; dispose it when the screen closes.
 * Without a recorder (a platform with no microphone) it never has permission and
 * cannot start.
 */
export class MicRecording {
  private readonly recorder: Recorder | null;
  private pcmBuffer = new _PcmBuffer();
  private pcmSubscription: RecorderSubscription | null = null;
  private amplitudeSubscription: RecorderSubscription | null = null;
  private silenceTimer: Timer | null = null;
  private capTimer: Timer | null = null;
  private streamDone: _Signal | null = null;
  private _session: _Session | null = null;
  private _starting: Promise<void> | null = null;
  private _disposed = false;

  constructor(recorder: Recorder | null = null) {
    this.recorder = recorder;
  }

  /** Whether the microphone may be used; asks the user when they have not decided yet. */
  async hasPermission(): Promise<boolean> {
    if (this.recorder === null || this._disposed) return false;
    try {
      return await this.recorder.hasPermission();
    } catch {
      return false;
    }
  }

  /** Starts capture and resolves once it has begun; errors of the platform reach the caller. */
  start(options: StartOptions = {}): Promise<void> {
    const starting = this._start(options.onAutoStop);
    // Settles with the start, never rejects: the caller of start receives its error.
    const tracked: Promise<void> = starting.then(
      () => this._startSettled(tracked),
      () => this._startSettled(tracked),
    );
    this._starting = tracked;
    return starting;
  }

  /** Ends the recording and returns everything captured since the last start as WAV bytes. */
  async stop(): Promise<Uint8Array> {
    // A stop right after start waits for capture to have begun, so that it can end it.
    if (this._starting !== null) await this._starting;
    const session = this._session;
    const recorder = this.recorder;
    const streamDone = this.streamDone;
    if (session === null || !session.live || recorder === null || streamDone === null) {
      return pcmToWav(this.pcmBuffer.view());
    }
    session.live = false;
    session.acceptLevels = false;
    this._clearTimers();
    try {
      const levels = this.amplitudeSubscription;
      this.amplitudeSubscription = null;
      if (levels !== null) await levels.cancel();
      await recorder.stop();
      await waitAtMost(streamDone.promise, STREAM_END_WAIT_MS);
    } finally {
      const pcm = this.pcmSubscription;
      this.pcmSubscription = null;
      if (pcm !== null) await pcm.cancel();
      session.acceptChunks = false;
    }
    return pcmToWav(this.pcmBuffer.view());
  }

  /** Releases the recorder, recording or not. Never rejects; the object is not used afterwards. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    const session = this._session;
    if (session !== null) {
      session.live = false;
      session.acceptLevels = false;
    }
    this._clearTimers();
    const levels = this.amplitudeSubscription;
    const pcm = this.pcmSubscription;
    this.amplitudeSubscription = null;
    this.pcmSubscription = null;
    try {
      if (levels !== null) await levels.cancel();
    } catch {
      // Closing anyway.
    }
    try {
      if (pcm !== null) await pcm.cancel();
    } catch {
      // Closing anyway.
    }
    if (session !== null) session.acceptChunks = false;
    try {
      await this.recorder?.release();
    } catch {
      // Closing anyway.
    }
  }

  private async _start(onAutoStop: (() => void) | undefined): Promise<void> {
    const recorder = this.recorder;
    if (this._disposed) throw new Error('MicRecording used after dispose');
    if (recorder === null) throw new Error('No microphone on this device');

    // A second start without stop: the earlier recording is dropped.
    await this._closeSession(recorder);
    if (this._disposed) throw new Error('MicRecording used after dispose');

    this.pcmBuffer = new _PcmBuffer();
    const session = new _Session();
    this._session = session;
    this.streamDone = session.streamDone;

    // Listen before capture begins, so that the first chunk cannot slip past.
    this.pcmSubscription = recorder.subscribePcm({
      onChunk: (chunk) => {
        if (!session.acceptChunks) return;
        this.pcmBuffer.append(chunk);
        session.meter?.add(chunk);
      },
      onEnd: () => session.streamDone.fire(),
    });

    try {
      await recorder.start(micSettings);
    } catch (error) {
      session.live = false;
      session.acceptLevels = false;
      session.acceptChunks = false;
      const pcm = this.pcmSubscription;
      this.pcmSubscription = null;
      await pcm?.cancel();
      throw error;
    }

    if (this._disposed) {
      // The screen closed while the platform was starting: end the capture it began.
      await recorder.stop().catch(() => undefined);
      return;
    }
    // Stopped or started again meanwhile: that call owns the recorder now.
    if (this._session !== session || !session.live) return;
    if (onAutoStop !== undefined) this._startAutoStop(recorder, session, onAutoStop);
  }

  private _startSettled(tracked: Promise<void>): void {
    if (this._starting === tracked) this._starting = null;
  }

  private _startAutoStop(recorder: Recorder, session: _Session, onAutoStop: () => void): void {
    session.detector = new AutoStopDetector();
    this.silenceTimer = null;
    const onLevel = (level: number) => this._onLevel(session, level, onAutoStop);

    const levels = recorder.subscribeLevels(onLevel);
    if (levels !== null) {
      this.amplitudeSubscription = levels;
    } else {
      // The recorder reads no levels itself: measure the PCM received in each window.
      const meter = new _PcmLevelMeter();
      session.meter = meter;
      const ticker = setInterval(() => {
        const level = meter.take();
        if (level !== null) onLevel(level);
      }, LEVEL_INTERVAL_MS);
      this.amplitudeSubscription = {
        cancel: async () => {
          clearInterval(ticker);
          session.meter = null;
        },
      };
    }

    this.capTimer = setTimeout(() => {
      this.capTimer = null;
      if (session.acceptLevels) onAutoStop();
    }, AUTO_STOP_CAP_MS);
  }

  private _onLevel(session: _Session, level: number, onAutoStop: () => void): void {
    if (!session.acceptLevels || session.detector === null) return;
    switch (session.detector.feed(level)) {
      case 'speech':
        if (this.silenceTimer !== null) {
          clearTimeout(this.silenceTimer);
          this.silenceTimer = null;
        }
        break;
      case 'quiet':
        if (this.silenceTimer === null) {
          this.silenceTimer = setTimeout(() => {
            this.silenceTimer = null;
            if (session.acceptLevels) onAutoStop();
          }, SILENCE_STOP_MS);
        }
        break;
      case 'none':
        break;
    }
  }

  private _clearTimers(): void {
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    if (this.capTimer !== null) clearTimeout(this.capTimer);
    this.silenceTimer = null;
    this.capTimer = null;
  }

  private async _closeSession(recorder: Recorder): Promise<void> {
    const session = this._session;
    if (session === null) return;
    const capturing = session.live;
    session.live = false;
    session.acceptLevels = false;
    session.acceptChunks = false;
    this._clearTimers();
    const levels = this.amplitudeSubscription;
    const pcm = this.pcmSubscription;
    this.amplitudeSubscription = null;
    this.pcmSubscription = null;
    await levels?.cancel();
    await pcm?.cancel();
    if (capturing) await recorder.stop().catch(() => undefined);
  }
}
