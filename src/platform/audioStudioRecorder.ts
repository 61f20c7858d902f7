// The microphone recorder on top of @siteed/audio-studio, shared by the phone and the
// browser builds; each build supplies the backend calls that differ (recorder.ts, recorder.web.ts).
import type {
  PcmListener,
  Recorder,
  RecorderSettings,
  RecorderSubscription,
} from './recorderTypes';

export interface AudioStudioPermission {
  granted: boolean;
  canAskAgain?: boolean;
  status?: string;
}

/** The fields of the library's "AudioData" event that the recorder reads. */
export interface AudioDataPayload {
  /** Base64 PCM bytes (phone builds). */
  encoded?: string;
  /** Samples of the browser build: 16-bit integers, or floats in [-1, 1]. */
  buffer?: Int16Array | Float32Array;
  deltaSize?: number;
}

export interface AudioStudioBackend {
  getPermissions(): Promise<AudioStudioPermission>;
  requestPermissions(): Promise<AudioStudioPermission>;
  startRecording(options: Record<string, unknown>): Promise<unknown>;
  stopRecording(): Promise<unknown>;
  addAudioListener(listener: (event: AudioDataPayload) => void): { remove(): void };
  /** The PCM bytes carried by one event, or null when it carries none. */
  chunkBytes(event: AudioDataPayload): Uint8Array | null;
}

// Chunks come often enough that levels measured from the PCM every 200 ms see fresh audio.
const CHUNK_INTERVAL_MS = 100;

/**
 * The library's start options for our settings. It has no switches for gain control,
 * echo cancellation, noise suppression, the Android audio source, speakerphone or
 * Bluetooth routing, nor iOS haptics; those stay at the platform's behaviour. The bit
 * rate only applies to compressed output, which is off: we want raw PCM only, no file.
 */
export function audioStudioOptions(settings: RecorderSettings): Record<string, unknown> {
  const categoryOptions = settings.ios.categoryOptions.map((option) => {
    switch (option) {
      case 'defaultToSpeaker':
        return 'DefaultToSpeaker';
      case 'allowBluetooth':
        return 'AllowBluetooth';
      case 'allowBluetoothA2DP':
        return 'AllowBluetoothA2DP';
    }
  });
  return {
    sampleRate: settings.sampleRate,
    channels: settings.channels,
    encoding: settings.bitsPerSample === 16 ? 'pcm_16bit' : 'pcm_32bit',
    streamFormat: 'raw',
    interval: CHUNK_INTERVAL_MS,
    enableProcessing: false,
    output: { primary: { enabled: false }, compressed: { enabled: false } },
    // "interactive" pauses when another app (a call) takes the audio focus; no automatic resume.
    autoResumeAfterInterruption: false,
    android: { audioFocusStrategy: settings.pauseOnInterruption ? 'interactive' : 'background' },
    ios: {
      audioSession: {
        // The only category that accepts these options.
        category: 'PlayAndRecord',
        mode: 'Default',
        categoryOptions,
      },
    },
  };
}

const BASE64_VALUES = (() => {
  const table = new Int16Array(128).fill(-1);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  // The URL-safe alphabet decodes too.
  table['-'.charCodeAt(0)] = 62;
  table['_'.charCodeAt(0)] = 63;
  return table;
})();

/** Decodes base64 straight into bytes; characters outside the alphabet (padding, line breaks) are skipped. */
export function decodeBase64(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let length = 0;
  let bits = 0;
  let bitCount = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? BASE64_VALUES[code] : -1;
    if (value < 0) continue;
    bits = ((bits << 6) | value) & 0xffffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      out[length++] = (bits >> bitCount) & 0xff;
    }
  }
  return out.subarray(0, length);
}

/** Float samples in [-1, 1] as signed 16-bit little-endian bytes; out-of-range values are clipped. */
export function floatToPcm16(samples: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i];
    const clipped = s >= 1 ? 1 : s <= -1 ? -1 : Number.isNaN(s) ? 0 : s;
    const value = Math.round(clipped < 0 ? clipped * 0x8000 : clipped * 0x7fff);
    out[i * 2] = value & 0xff;
    out[i * 2 + 1] = (value >> 8) & 0xff;
  }
  return out;
}

export class AudioStudioRecorder implements Recorder {
  private readonly _listeners = new Set<PcmListener>();
  private _native: { remove(): void } | null = null;
  private _recording = false;
  // The library has one recorder per app; only the owner of the running recording hears it.
  private _active = false;
  private _generation = 0;

  constructor(private readonly _backend: AudioStudioBackend) {}

  async hasPermission(): Promise<boolean> {
    try {
      const current = await this._backend.getPermissions();
      if (current.granted) return true;
      // Only an undecided permission is asked for; once refused, the user changes it in the
      // phone's settings. Without a status, only a refusal for good stops the prompt.
      if (current.status !== undefined ? current.status !== 'undetermined' : current.canAskAgain === false) return false;
      const asked = await this._backend.requestPermissions();
      return asked.granted === true;
    } catch {
      return false;
    }
  }

  async start(settings: RecorderSettings): Promise<void> {
    this._ensureNativeListener();
    this._generation++;
    this._active = true;
    try {
      await this._backend.startRecording(audioStudioOptions(settings));
    } catch (error) {
      this._active = false;
      throw error;
    }
    this._recording = true;
  }

  async stop(): Promise<void> {
    if (this._recording) {
      this._recording = false;
      await this._backend.stopRecording();
    }
    // The library sends its last chunk before its stop resolves; let any chunk event
    // already queued arrive before the end is reported.
    const generation = this._generation;
    const listeners = [...this._listeners];
    setTimeout(() => {
      // A new recording started meanwhile keeps its own stream open.
      if (generation === this._generation) this._active = false;
      for (const listener of listeners) if (this._listeners.has(listener)) listener.onEnd();
    }, 0);
  }

  subscribePcm(listener: PcmListener): RecorderSubscription {
    this._ensureNativeListener();
    this._listeners.add(listener);
    return {
      cancel: async () => {
        this._listeners.delete(listener);
      },
    };
  }

  subscribeLevels(): RecorderSubscription | null {
    // Levels are measured from the PCM by the caller.
    return null;
  }

  async release(): Promise<void> {
    this._listeners.clear();
    this._active = false;
    this._native?.remove();
    this._native = null;
    if (this._recording) {
      this._recording = false;
      try {
        await this._backend.stopRecording();
      } catch {
        // Nothing is left to tell: the owner is gone.
      }
    }
  }

  private _ensureNativeListener(): void {
    if (this._native !== null) return;
    this._native = this._backend.addAudioListener((event) => {
      if (!this._active || event.deltaSize === 0) return;
      const bytes = this._backend.chunkBytes(event);
      if (bytes === null || bytes.length === 0) return;
      for (const listener of [...this._listeners]) listener.onChunk(bytes);
    });
  }
}
