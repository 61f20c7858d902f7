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

let loading: Promise<WebAudioStudio> | null = null;

// Loaded on first use, in a chunk of its own: pages that never record do not download the
// library and its WebAssembly glue, and unit tests can import this file.
function audioStudio(): Promise<WebAudioStudio> {
  loading ??= import('@siteed/audio-studio').then((m) => (m as unknown as { AudioStudioModule: WebAudioStudio }).AudioStudioModule);
  return loading;
}

// The library keeps one web recorder per page and builds its worklet inline, so no URLs are needed.
async function instance(): Promise<WebAudioStudioInstance> {
  return (await audioStudio())({ audioWorkletUrl: '', featuresExtratorUrl: '' });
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
  getPermissions: async () => (await audioStudio()).getPermissionsAsync(),
  requestPermissions: async () => (await audioStudio()).requestPermissionsAsync(),
  startRecording: async (options) => (await instance()).startRecording(options),
  stopRecording: async () => (await instance()).stopRecording(),
  // Attached as soon as the library is in: before any recording can start, since starting
  // waits for the same load.
  addAudioListener: (listener) => {
    let attached: { remove(): void } | null = null;
    let removed = false;
    void audioStudio().then((studio) => {
      if (!removed) attached = studio.addListener('AudioData', listener);
    });
    return {
      remove() {
        removed = true;
        attached?.remove();
      },
    };
  },
  chunkBytes: (event) => webChunkBytes(event.buffer),
};

export const recorderFactory: RecorderFactory = {
  create: () => new AudioStudioRecorder(webBackend),
};
