// One spoken (or typed) question to the service and its answer, as the voice screens take
// turns: the microphone waits while an answer is on its way, silence and refusals become the
// status line, a refused microphone opens the typed field, and a failure always ends the wait.
import { useCallback, useEffect, useRef, useState } from 'react';

import { usePlatform } from '../../state/AppStateContext';
import { useServiceAction } from '../../state/useServiceAction';
import { errorText } from '../../util/errorText';
import { useDictation } from './useDictation';

export const couldNotListenText = 'Could not listen. Check microphone permission.';
export const listeningText = 'Listening…';
export const thinkingText = 'Thinking…';
export const nothingHeardText = 'I did not hear anything. Tap and try again.';

export interface VoiceTurnOptions<R> {
  initialStatus: string;
  /** The status for a failure that is not the service's own. */
  failedText: string;
  /** Sends the question; may note it on the screen first (it runs at once). */
  ask: (text: string) => Promise<R>;
  /** Takes the answer in; returns the status to show. */
  onReply: (reply: R) => string;
  /** A new question is about to start, by microphone or typing (a finished talk starts over). */
  onNewTurn?: () => void;
  /** Recording has begun. */
  onListening?: () => void;
  /** Empties the typed field once sent; kept otherwise, to ask again with a change. */
  clearTypedOnSend?: boolean;
}

export interface VoiceTurn {
  status: string;
  setStatus: (status: string) => void;
  listening: boolean;
  /** A question is with the service. */
  busy: boolean;
  /** The microphone button: starts or stops listening; ignored while busy. */
  toggleMic: () => Promise<void>;
  /** The typed field: open, its text, whether it should take the cursor at once. */
  typing: boolean;
  toggleTyping: () => void;
  focusTyped: boolean;
  typed: string;
  setTyped: (text: string) => void;
  sendTyped: () => void;
}

export function useVoiceTurn<R>(options: VoiceTurnOptions<R>): VoiceTurn {
  const speech = usePlatform().speech;
  const { run, busy } = useServiceAction();
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  const [status, setStatus] = useState(options.initialStatus);
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState('');
  // Set when the field opens because the microphone was refused: the cursor goes straight in.
  const [focusTyped, setFocusTyped] = useState(false);
  // The same as `busy`, for taps and recorder callbacks that come before the next redraw.
  const busyRef = useRef(false);

  useEffect(
    () => () => {
      void speech.stop();
    },
    [speech],
  );

  const failed = useCallback((error: unknown) => setStatus(errorText(error, optionsRef.current.failedText)), []);

  const submit = useCallback(
    async (text: string) => {
      busyRef.current = true;
      setStatus(thinkingText);
      await run(() => optionsRef.current.ask(text), {
        onDone: (reply) => setStatus(optionsRef.current.onReply(reply)),
        onError: failed,
      });
      busyRef.current = false;
    },
    [run, failed],
  );

  const dictation = useDictation({
    onStart: () => void speech.stop(),
    onListening: () => {
      optionsRef.current.onListening?.();
      setStatus(listeningText);
    },
    onRefused: () => {
      setStatus(couldNotListenText);
      // Without the microphone the only way to ask is typing: open it at once.
      setTyping(true);
      setFocusTyped(true);
    },
    onTranscribing: () => setStatus(thinkingText),
    onText: (text) => (text === '' ? setStatus(nothingHeardText) : submit(text)),
    onFailed: failed,
  });

  const { listening, toggle } = dictation;
  const toggleMic = useCallback(async () => {
    // While an answer is on its way the microphone waits: a second question would race it.
    if (busyRef.current) return;
    if (!listening) optionsRef.current.onNewTurn?.();
    await toggle();
  }, [listening, toggle]);

  const sendTyped = () => {
    const text = typed.trim();
    if (text === '' || busyRef.current) return;
    if (optionsRef.current.clearTypedOnSend) setTyped('');
    optionsRef.current.onNewTurn?.();
    void submit(text);
  };

  const toggleTyping = () => {
    setFocusTyped(false);
    setTyping((open) => !open);
  };

  return {
    status,
    setStatus,
    listening,
    busy,
    toggleMic,
    typing,
    toggleTyping,
    focusTyped,
    typed,
    setTyped,
    sendTyped,
  };
}
