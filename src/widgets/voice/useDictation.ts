// Speaking instead of typing: a tap starts recording, a second tap (or the recorder noticing the
// end of speech) stops it, and the audio is turned into text on the service. The screen says
// what is happening through the callbacks; the order of the steps and the guards live here.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppStore, usePlatform } from '../../state/AppStateContext';
import { MicRecording } from '../../util/recording';

export interface DictationOptions {
  /** Told to the service; empty lets it tell the language itself. */
  language?: string;
  /** The microphone may be used; recording is about to start. */
  onStart?: () => void;
  /** Recording has begun. */
  onListening: () => void;
  /** No permission for the microphone, or the recorder failed to start or stop. */
  onRefused: () => void;
  /** Recording has ended and the audio is on its way. */
  onTranscribing: () => void;
  /** What was said, trimmed; empty when nothing was heard. Taps wait until it has finished. */
  onText: (text: string) => void | Promise<void>;
  /** The service could not turn the audio into text. */
  onFailed: (error: unknown) => void;
}

export interface Dictation {
  listening: boolean;
  /** Starts, or stops while listening. Ignored while a start, a stop or a transcription runs. */
  toggle: () => Promise<void>;
}

export function useDictation(options: DictationOptions): Dictation {
  const api = useAppStore().api;
  const platform = usePlatform();
  const [listening, setListening] = useState(false);
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });
  // Taps, the recorder's own stop and replies act later: they read these, not the last drawn values.
  const flags = useRef({ active: true, listening: false, busy: false });
  const recorderRef = useRef<MicRecording | null>(null);

  useEffect(() => {
    const current = flags.current;
    current.active = true;
    return () => {
      current.active = false;
      current.listening = false;
      void recorderRef.current?.dispose();
      recorderRef.current = null;
    };
  }, []);

  const recorder = useCallback((): MicRecording => {
    // Made on first use, so a screen that never dictates holds no recorder.
    if (recorderRef.current === null) recorderRef.current = new MicRecording(platform.recorder.create());
    return recorderRef.current;
  }, [platform]);

  const stop = useCallback(async () => {
    const state = flags.current;
    if (!state.listening) return;
    // Cleared before the first wait, so that a tap and the recorder's own stop cannot both run.
    state.listening = false;
    state.busy = true;
    try {
      let wav: Uint8Array;
      try {
        wav = await recorder().stop();
      } catch {
        if (!state.active) return;
        setListening(false);
        optionsRef.current.onRefused();
        return;
      }
      if (!state.active) return;
      setListening(false);
      optionsRef.current.onTranscribing();
      let text: string;
      try {
        text = (await api.transcribe(wav, optionsRef.current.language ?? '')).text.trim();
      } catch (error) {
        if (state.active) optionsRef.current.onFailed(error);
        return;
      }
      if (state.active) await optionsRef.current.onText(text);
    } finally {
      state.busy = false;
    }
  }, [api, recorder]);

  const toggle = useCallback(async () => {
    const state = flags.current;
    if (state.listening) {
      await stop();
      return;
    }
    if (state.busy) return;
    state.busy = true;
    try {
      const mic = recorder();
      if (!(await mic.hasPermission())) {
        if (state.active) optionsRef.current.onRefused();
        return;
      }
      if (!state.active) return;
      optionsRef.current.onStart?.();
      try {
        await mic.start({
          onAutoStop: () => {
            if (flags.current.listening) void stop();
          },
        });
      } catch {
        if (state.active) optionsRef.current.onRefused();
        return;
      }
      if (!state.active) return;
      state.listening = true;
      setListening(true);
      optionsRef.current.onListening();
    } finally {
      state.busy = false;
    }
  }, [recorder, stop]);

  return { listening, toggle };
}
