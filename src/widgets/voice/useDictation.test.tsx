/*
 * Runs the dictation hook against a fake recorder and a fake transport and checks which callbacks
 * fire, and in what order. Each callback adds a word to one shared list, so comparing the whole
 * list also proves that nothing else was called. Two tests hold the transcription reply open, to
 * tap or to close the screen while it is pending.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { TransportReply } from '../../api/transport';
import { fakePlatform } from '../../platform/fakes';
import { FakeRecorderFactory, type FakeRecorderOptions } from '../../platform/fakes/recorder';
import { failReply, FakeTransport, okReply } from '../../platform/fakes/transport';
import { appWrapper, makeTestState } from '../../test/renderWithApp';
import { type DictationOptions, useDictation } from './useDictation';

/**
 * A fixed reply answers at once; a function returning a promise lets the test decide when the
 * service answers.
 */
function setup(transcribe: TransportReply | (() => Promise<TransportReply>), recorder: FakeRecorderOptions = {}) {
  const platform = fakePlatform();
  platform.recorder = new FakeRecorderFactory(recorder);
  const transport = new FakeTransport().on('POST /transcribe', transcribe);
  const { state } = makeTestState({ platform, transport });
  const events: string[] = [];
  const options: DictationOptions = {
    onStart: () => events.push('start'),
    onListening: () => events.push('listening'),
    onRefused: () => events.push('refused'),
    onTranscribing: () => events.push('transcribing'),
    // The braces matter: push returns a number, which does not fit the callback's void or
    // Promise<void> result.
    onText: (text) => {
      events.push(`text:${text}`);
    },
    onFailed: () => events.push('failed'),
  };
  const hook = renderHook(() => useDictation(options), { wrapper: appWrapper({ state, platform }) });
  return { ...hook, platform, transport, events };
}

/**
 * Needs a recorder that grants permission and starts. Awaiting the toggle inside act lets both
 * steps and the redraw finish before listening is read.
 */
async function startListening(result: { current: ReturnType<typeof useDictation> }) {
  await act(() => result.current.toggle());
  expect(result.current.listening).toBe(true);
}

describe('useDictation', () => {
  it('starts, stops on the second tap and hands over the trimmed text', async () => {
    const { result, events, platform } = setup(okReply({ text: '  Acme Sdn Bhd  ', language: 'en' }));
    await startListening(result);
    // The hook makes its recorder on the first toggle, so there is one to reach only after
    // listening has started.
    platform.recorder.last!.emitChunk([1, 0, 2, 0]);
    await act(() => result.current.toggle());
    expect(events).toEqual(['start', 'listening', 'transcribing', 'text:Acme Sdn Bhd']);
    expect(result.current.listening).toBe(false);
  });

  it('a refused microphone is reported and nothing records', async () => {
    const { result, events, platform } = setup(okReply({ text: '' }), { permission: false });
    await act(() => result.current.toggle());
    expect(events).toEqual(['refused']);
    expect(result.current.listening).toBe(false);
    // The permission question is the only call: start is never reached, and onStart stays silent
    // too.
    expect(platform.recorder.last?.calls).toEqual(['hasPermission']);
  });

  it('a failed transcription is reported, and taps during it start nothing', async () => {
    let release!: (reply: TransportReply) => void;
    const { result, events, transport } = setup(() => new Promise((resolve) => (release = resolve)));
    await startListening(result);
    // Not awaited, because this toggle finishes only after the reply is released below; waiting
    // here would hang.
    await act(async () => {
      void result.current.toggle();
    });
    // release is assigned when the request reaches the transport, so the test waits for that
    // first.
    await waitFor(() => expect(transport.to('POST /transcribe')).toHaveLength(1));
    // Listening is already cleared but busy is still set, so this tap returns without a second
    // 'start'.
    await act(() => result.current.toggle());
    expect(result.current.listening).toBe(false);
    await act(async () => release(failReply('Speech service is busy.', 'busy', 503)));
    expect(events).toEqual(['start', 'listening', 'transcribing', 'failed']);
  });

  it('says nothing once the screen has closed', async () => {
    let release!: (reply: TransportReply) => void;
    const { result, events, transport, unmount, platform } = setup(() => new Promise((resolve) => (release = resolve)));
    await startListening(result);
    await act(async () => {
      void result.current.toggle();
    });
    await waitFor(() => expect(transport.to('POST /transcribe')).toHaveLength(1));
    // Closing clears the active flag and disposes the recorder; the pending stop then finds the
    // flag cleared and drops the text.
    unmount();
    await act(async () => release(okReply({ text: 'late' })));
    expect(events).toEqual(['start', 'listening', 'transcribing']);
    expect(platform.recorder.last?.released).toBe(true);
  });
});
