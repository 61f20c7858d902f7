// Microphone recorder for Android and iOS: @siteed/audio-studio streams base64 PCM chunks.
import {
  type AudioDataPayload,
  type AudioStudioBackend,
  type AudioStudioPermission,
  AudioStudioRecorder,
  decodeBase64,
} from './audioStudioRecorder';
import type { RecorderFactory } from './recorderTypes';
import { requireNativeModule } from 'expo-modules-core';

interface NativeAudioStudio {
  getPermissionsAsync(): Promise<AudioStudioPermission>;
  requestPermissionsAsync(): Promise<AudioStudioPermission>;
  startRecording(options: Record<string, unknown>): Promise<unknown>;
  stopRecording(): Promise<unknown>;
  addListener(event: 'AudioData', listener: (event: AudioDataPayload) => void): { remove(): void };
}

let loaded: NativeAudioStudio | null = null;

// Looked up on first use, which fails wherever the module is not built in (unit tests, Expo
// Go). The phone needs only @siteed/audio-studio's native module: the package's entry would
// also bring its analysis, trimming and browser recorder code into the bundle.
function audioStudio(): NativeAudioStudio {
  loaded ??= requireNativeModule<NativeAudioStudio>('AudioStudio');
  return loaded;
}

const nativeBackend: AudioStudioBackend = {
  getPermissions: async () => audioStudio().getPermissionsAsync(),
  requestPermissions: async () => audioStudio().requestPermissionsAsync(),
  startRecording: async (options) => audioStudio().startRecording(options),
  stopRecording: async () => audioStudio().stopRecording(),
  addAudioListener: (listener) => audioStudio().addListener('AudioData', listener),
  chunkBytes: (event) => (typeof event.encoded === 'string' ? decodeBase64(event.encoded) : null),
};

export const recorderFactory: RecorderFactory = {
  create: () => new AudioStudioRecorder(nativeBackend),
};
