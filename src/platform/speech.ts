// Text-to-speech on the phone and in browsers through expo-speech (which uses
// window.speechSynthesis on the web).
import { Platform } from 'react-native';

import type { SpeakOptions, Speech } from './speechTypes';

type ExpoSpeech = typeof import('expo-speech');
let loading: Promise<ExpoSpeech> | null = null;

/** expo-speech, fetched on the first word spoken rather than with the sign-in form; a failed fetch is tried afresh. */
function engine(): Promise<ExpoSpeech> {
  loading ??= import('expo-speech').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** expo-speech counts 1 as the normal pace; the app's scale puts normal at 0.5. */
export function expoRate(rate: number): number {
  return Math.max(0, rate) * 2;
}

function engineAvailable(): boolean {
  // Some browsers (and embedded web views) have no speech synthesis at all.
  if (Platform.OS !== 'web') return true;
  return typeof window !== 'undefined' && window.speechSynthesis != null;
}

async function stopEngine(): Promise<void> {
  try {
    await (await engine()).stop();
  } catch {
    // Nothing to stop.
  }
}

// Bumped by every speak and stop: a speak waiting for the engine to fall silent goes ahead
// only when nothing newer was asked meanwhile (a screen closing stops it for good).
let generation = 0;

export const speech: Speech = {
  speak(text: string, options: SpeakOptions) {
    const mine = ++generation;
    if (text === '' || !engineAvailable()) return;
    // expo-speech queues behind anything still being said; an answer replaces it instead.
    void stopEngine()
      .then(engine)
      .then((ExpoSpeech) => {
        if (mine !== generation) return;
        ExpoSpeech.speak(text, { language: options.language, rate: expoRate(options.rate) });
      })
      .catch(() => {
        // Speaking is a courtesy: the answer is on the screen as well.
      });
  },
  async stop() {
    generation++;
    if (!engineAvailable()) return;
    await stopEngine();
  },
  async isSpeaking() {
    if (!engineAvailable()) return false;
    try {
      return await (await engine()).isSpeakingAsync();
    } catch {
      return false;
    }
  },
};
