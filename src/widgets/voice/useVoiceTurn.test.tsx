/*
 * Drives a whole question and answer turn through the hook, mostly by typing, with ask supplied by
 * the test and the platform faked. The status line and the busy flag are the main evidence of how
 * a turn went. Promises left open by a test stand for a service still thinking, so that further
 * taps or a closed screen can fall in between.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '../../api/apiException';
import { FormatError } from '../../api/read';
import { fakePlatform } from '../../platform/fakes';
import { FakeRecorderFactory } from '../../platform/fakes/recorder';
import { FakeTransport, okReply } from '../../platform/fakes/transport';
import { appWrapper, makeTestState } from '../../test/renderWithApp';
import { thinkingText, useVoiceTurn, type VoiceTurnOptions } from './useVoiceTurn';

const failedText = 'Something went wrong.';

/**
 * Passing false for microphone makes the recorder refuse permission. The 'answered ' prefix shows
 * that the status comes from what onReply returns: 'ok' becomes 'answered ok'.
 */
function setup(ask: (text: string) => Promise<string>, microphone = true) {
  const platform = fakePlatform();
  platform.recorder = new FakeRecorderFactory({ permission: microphone });
  const transport = new FakeTransport().on('POST /transcribe', okReply({ text: 'hello' }));
  const { state } = makeTestState({ platform, transport });
  const options: VoiceTurnOptions<string> = {
    initialStatus: 'Tap and ask',
    failedText,
    ask,
    onReply: (reply) => `answered ${reply}`,
  };
  const hook = renderHook(() => useVoiceTurn(options), { wrapper: appWrapper({ state, platform }) });
  return { ...hook, platform };
}

/**
 * Two act calls are needed: sendTyped reads the text of the render it came from, so the new text
 * must be drawn first. In a single step it would see the old, empty draft and send nothing. The
 * async act also lets an ask that settles at once finish.
 */
async function typeAndSend(result: { current: ReturnType<typeof useVoiceTurn> }, text: string) {
  act(() => result.current.setTyped(text));
  await act(async () => result.current.sendTyped());
}

describe('useVoiceTurn', () => {
  // The first column only fills the test's name. An ApiException shows its own message, while the
  // other two errors must not leak theirs to the screen.
  it.each([
    ['the service text for a refusal', new ApiException('Ask something shorter.'), 'Ask something shorter.'],
    ['the general text for a reply it cannot read', new FormatError('"answer" is not a string'), failedText],
    ['the general text for anything else', new Error('raw detail'), failedText],
  ])('a failed question ends the wait and shows %s', async (_label, failure, shown) => {
    const { result } = setup(() => Promise.reject(failure));
    await typeAndSend(result, 'who sells boxes');
    expect(result.current.status).toBe(shown);
    expect(result.current.busy).toBe(false);
  });

  it('keeps the microphone off while a question is on its way, and sends one question at a time', async () => {
    let answer!: (reply: string) => void;
    const ask = jest.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const { result, platform } = setup(ask);
    await typeAndSend(result, 'first');
    expect(result.current.status).toBe(thinkingText);
    // toggleMic returns before it reaches the dictation, so no recorder may exist yet; the
    // fallback to false below covers that.
    await act(() => result.current.toggleMic());
    // The second text is typed into the field, but sendTyped stops at the busy check and ask is
    // not called again.
    await typeAndSend(result, 'second');
    expect(platform.recorder.last?.recording ?? false).toBe(false);
    expect(ask).toHaveBeenCalledTimes(1);
    await act(async () => answer('ok'));
    expect(result.current.status).toBe('answered ok');
    expect(result.current.busy).toBe(false);
  });

  // Builds its own hook instead of using setup, because it must watch onReply. The turn passes
  // onReply on without checking whether the screen is open, so the test rests on the service
  // action dropping late answers.
  it('drops an answer that arrives after the screen has closed', async () => {
    let answer!: (reply: string) => void;
    const onReply = jest.fn(() => 'answered');
    const platform = fakePlatform();
    const { state } = makeTestState({ platform });
    const { result, unmount } = renderHook(
      () =>
        useVoiceTurn({
          initialStatus: 'Tap and ask',
          failedText,
          ask: () => new Promise<string>((resolve) => (answer = resolve)),
          onReply,
        }),
      { wrapper: appWrapper({ state, platform }) },
    );
    // Sending first makes ask run, which assigns answer before the screen closes.
    await typeAndSend(result, 'late');
    unmount();
    await act(async () => answer('too late'));
    expect(onReply).not.toHaveBeenCalled();
  });

  // One refusal must change three things together: the status, the open field and its focus. The
  // message is spelled out, so a change of wording shows up here.
  it('opens the typed field, ready for the cursor, when the microphone is refused', async () => {
    const { result } = setup(() => Promise.resolve('ok'), false);
    await act(() => result.current.toggleMic());
    expect(result.current.status).toBe('Could not listen. Check microphone permission.');
    expect(result.current.typing).toBe(true);
    expect(result.current.focusTyped).toBe(true);
  });
});
