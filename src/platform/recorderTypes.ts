// The microphone as the app uses it: a recorder that streams raw PCM into memory.

/** What every recording asks of the platform. Backends apply what they can. */
export interface RecorderSettings {
  /** Signed 16-bit little-endian linear PCM. */
  readonly encoding: 'pcm_s16le';
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitsPerSample: number;
  readonly bitRate: number;
  readonly autoGainControl: boolean;
  readonly echoCancellation: boolean;
  readonly noiseSuppression: boolean;
  /** Milliseconds between level readings, where the backend reports levels. */
  readonly levelIntervalMs: number;
  /** Pause (not stop) when the system interrupts, for example with a call. */
  readonly pauseOnInterruption: boolean;
  readonly android: {
    readonly audioSource: 'voiceRecognition';
    readonly legacyRecorder: boolean;
    readonly muteOtherAudio: boolean;
    readonly speakerphone: boolean;
    readonly bluetoothHeadset: boolean;
    readonly audioManagerMode: 'normal';
  };
  readonly ios: {
    readonly categoryOptions: readonly ('defaultToSpeaker' | 'allowBluetooth' | 'allowBluetoothA2DP')[];
    readonly allowHapticsAndSystemSounds: boolean;
  };
}

export interface RecorderSubscription {
  /** Stops delivery; resolves once no more calls will come through it. */
  cancel(): Promise<void>;
}

export interface PcmListener {
  /** One chunk of PCM bytes, in arrival order. The recorder does not reuse the array. */
  onChunk(chunk: Uint8Array): void;
  /** The stream has delivered its last chunk of the current recording. */
  onEnd(): void;
}

export interface Recorder {
  /**
   * Whether the microphone may be used. When the user has not decided yet, asks
   * (the platform may show its prompt). Never rejects for a refusal: that is false.
   */
  hasPermission(): Promise<boolean>;
  /**
   * Starts capture and resolves once it has begun. Does not ask for permission: without
   * it (or on any other failure of the platform) the promise rejects with the platform's error.
   */
  start(settings: RecorderSettings): Promise<void>;
  /** Stops capture; the PCM stream then reports its end. Rejects on a platform error. */
  stop(): Promise<void>;
  subscribePcm(listener: PcmListener): RecorderSubscription;
  /**
   * Level readings in dBFS (0 is full scale, quieter is more negative), one per
   * `levelIntervalMs`. null when this recorder takes no level readings of its own.
   */
  subscribeLevels(listener: (dbfs: number) => void): RecorderSubscription | null;
  /** Stops any running capture and frees the recorder; it is not used afterwards. */
  release(): Promise<void>;
}

/** Makes one recorder per owner; recorders are never shared. */
export interface RecorderFactory {
  create(): Recorder;
}
