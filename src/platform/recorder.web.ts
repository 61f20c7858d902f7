// Microphone recorder for the browser: @siteed/audio-studio's web recorder resamples to
// the asked rate and streams float samples, which are turned into 16-bit PCM here.
import {
  type AudioDataPayload,
  type AudioStudioBackend,
  type AudioStudioPermission,
  AudioStudioRecorder,
  floatToPcm16,
} from './audioStudioRecorder';
import type { RecorderFactory } from './recorderTypes';

interface WebAudioStudioInstance {
  startRecording(options: Record<string, unknown>): Promise<unknown>;
  stopRecording(): Promise<unknown>;
}

interface WebAudioStudio {
  (props: { audioWorkletUrl: string; featuresExtratorUrl: string }): WebAudioStudioInstance;
  getPermissionsAsync(): Promise<AudioStudioPermission>;
  requestPermissionsAsync(): Promise<AudioStudioPermission>;
  addListener(event: 'AudioData', listener: (event: AudioDataPayload) => void): { remove(): void };
}

let loaded: WebAudioStudio | null = null;

// Loaded on first use, so that pages which never record do not pay for the library, and
// unit tests can import this file.
function audioStudio(): WebAudioStudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= (require('@siteed/audio-studio') as { AudioStudioModule: WebAudioStudio }).AudioStudioModule;
  return loaded;
}

// The library keeps one web recorder per page and builds its worklet inline, so no URLs are needed.
function instance(): WebAudioStudioInstance {
  return audioStudio()({ audioWorkletUrl: '', featuresExtratorUrl: '' });
}

/**
 * Asked for 16-bit PCM, the web recorder hands over Int16Array chunks (samples in the
 * machine's order, little-endian in every browser the app runs in); older versions gave
 * float samples.
 */
export function webChunkBytes(buffer: unknown): Uint8Array | null {
  if (buffer instanceof Int16Array) return new Uint8Array(buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength));
  if (buffer instanceof Float32Array) return floatToPcm16(buffer);
  return null;
}

const webBackend: AudioStudioBackend = {
  getPermissions: async () => audioStudio().getPermissionsAsync(),
  requestPermissions: async () => audioStudio().requestPermissionsAsync(),
  startRecording: async (options) => instance().startRecording(options),
  stopRecording: async () => instance().stopRecording(),
  addAudioListener: (listener) => audioStudio().addListener('AudioData', listener),
  chunkBytes: (event) => webChunkBytes(event.buffer),
};

export const recorderFactory: RecorderFactory = {
  create: () => new AudioStudioRecorder(webBackend),
};
