/*
 * Runs the translator screen against a fake recorder, speech engine and transport. An utterance is
 * recorded, sent to POST /transcribe with the spoken language, sent on to POST /translate-text
 * with the target language, and the result is shown and spoken. The tests follow that path through
 * success, a swap, equal languages, an empty result, failures and leaving midway. They compare the
 * language codes at three points: upload, translation request and speech. The helpers translator,
 * speak and choose carry out the user's steps, and sent collects what went over the wire.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakePlatform } from '../../platform/fakes';
import { FakeRecorderFactory } from '../../platform/fakes/recorder';
import { failReply, FakeTransport, okReply } from '../../platform/fakes/transport';
import translate from '../../test/fixtures/translate.json';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { VoiceTranslatorScreen } from './VoiceTranslatorScreen';

// Replies arrive on a busy machine too: wait for them longer than the defaults.
configure({ asyncUtilTimeout: 4000 });
// Jest's usual limit is 5 seconds for a whole test, which a single wait of up to 4 seconds would
// nearly use up.
jest.setTimeout(20_000);

/**
 * The spaces around the text are there on purpose: the tests expect it trimmed, both on screen and
 * in the translation request.
 */
const heard = { text: '  Can we meet next week?  ', language: 'en' };

/**
 * Mounts the screen with both routes succeeding unless a transport is given. The permission must
 * be decided before the state is built from the platform.
 */
async function translator(options: { transport?: FakeTransport; permission?: boolean } = {}) {
  const platform = fakePlatform();
  if (options.permission !== undefined) platform.recorder = new FakeRecorderFactory({ permission: options.permission });
  const transport =
    options.transport ??
    new FakeTransport().on('POST /transcribe', okReply(heard)).on('POST /translate-text', okReply(translate.data));
  const rendered = renderWithApp(<VoiceTranslatorScreen />, makeTestState({ platform, transport }));
  await act(async () => undefined);
  // The recorder is looked up at call time, as in a test that taps the microphone first and
  // inspects the recorder afterwards.
  return { ...rendered, mic: () => platform.recorder.last! };
}

const mic = (name: 'Start listening' | 'Stop listening') => screen.getByRole('button', { name });

/** One utterance: start, a chunk of sound, stop by tapping. */
async function speak(recorder: () => { recording: boolean; emitChunk(bytes: number[]): void }) {
  fireEvent.press(mic('Start listening'));
  await waitFor(() => expect(recorder().recording).toBe(true));
  expect(screen.getByText('Listening…')).toBeTruthy();
  recorder().emitChunk([1, 2, 3, 4]);
  fireEvent.press(mic('Stop listening'));
}

/**
 * Gathers the language of each upload and the body of each translation request. Both lists are in
 * sending order, so comparing them also checks how many requests were made.
 */
function sent(transport: FakeTransport) {
  const lang = transport.to('POST /transcribe').map((request) => {
    const body = request.body;
    // The language travels as a form field next to the audio. A body of another kind gives
    // undefined, which then shows up in the comparison.
    return body?.kind === 'multipart' ? body.fields.find(([name]) => name === 'lang')?.[1] : undefined;
  });
  const translations = transport.to('POST /translate-text').map((request) => FakeTransport.json(request));
  return { lang, translations };
}

/** Opens a drop-down and picks a language from its menu (the menu's entry is the last text of that name). */
async function choose(field: 'From' | 'To', name: string) {
  fireEvent.press(screen.getByLabelText(field));
  // Waits until the menu's entry is there, not just the text of a closed field. When Mandarin is
  // picked for From, the To field already shows that word, so one match proves nothing and a
  // second is needed. In the other cases used here a single match is enough.
  await waitFor(() => expect(screen.getAllByText(name).length).toBeGreaterThan(field === 'From' && name === 'Mandarin' ? 1 : 0));
  fireEvent.press(screen.getAllByText(name).at(-1)!);
  await waitFor(() => expect(screen.getByLabelText(field)).toHaveAccessibilityValue({ text: name }));
}

describe('VoiceTranslatorScreen', () => {
  test('opens on English into Bahasa Malaysia with its hint', async () => {
    await translator();
    expect(screen.getByText('Voice translator')).toBeTruthy();
    expect(screen.getByLabelText('From')).toHaveAccessibilityValue({ text: 'English' });
    expect(screen.getByLabelText('To')).toHaveAccessibilityValue({ text: 'Bahasa Malaysia' });
    expect(screen.getByText('Pick who is speaking which language, then tap the microphone below.')).toBeTruthy();
    expect(screen.getByText('Tap and speak')).toBeTruthy();
  });

  test('an utterance is transcribed in the spoken language, translated, shown and spoken in the other', async () => {
    const { transport, platform, mic: recorder } = await translator();
    await speak(recorder);
    expect(await screen.findByText('Boleh kita jumpa minggu depan?')).toBeTruthy();
    expect(screen.getByText('Can we meet next week?')).toBeTruthy();
    // English is uploaded as "en" and Bahasa Malaysia requested as "ms", while the speech engine
    // below gets the fuller code "ms-MY".
    expect(sent(transport)).toEqual({
      lang: ['en'],
      translations: [{ text: 'Can we meet next week?', target: 'ms' }],
    });
    expect(platform.speech.spoken).toEqual([{ text: 'Boleh kita jumpa minggu depan?', language: 'ms-MY', rate: 0.5 }]);
    expect(screen.getByText('Tap and speak')).toBeTruthy();
    // The opening hint gives way to the first turn, so its absence confirms that a turn was added.
    expect(screen.queryByText('Pick who is speaking which language, then tap the microphone below.')).toBeNull();
  });

  // The fake replies are the same in both directions, so the texts prove nothing here. What shows
  // the swap is the codes: "ms" uploaded, "en" as target and "en-GB" for speech.
  test('after a swap the next utterance goes the other way', async () => {
    const { transport, platform, mic: recorder } = await translator();
    fireEvent.press(screen.getByLabelText('Swap languages'));
    expect(screen.getByLabelText('From')).toHaveAccessibilityValue({ text: 'Bahasa Malaysia' });
    await speak(recorder);
    await screen.findByText('Boleh kita jumpa minggu depan?');
    expect(sent(transport)).toEqual({ lang: ['ms'], translations: [{ text: 'Can we meet next week?', target: 'en' }] });
    expect(platform.speech.spoken[0].language).toBe('en-GB');
  });

  test('with both sides the same the swap is disabled and the utterance still goes out', async () => {
    const { transport, platform, mic: recorder } = await translator();
    // To is set before From because choose expects the extra match just for From. In the other
    // order, the word already shown in From would satisfy the wait before the menu had opened.
    await choose('To', 'Mandarin');
    await choose('From', 'Mandarin');
    expect(screen.getByLabelText('Swap languages')).toBeDisabled();
    await speak(recorder);
    await screen.findByText('Boleh kita jumpa minggu depan?');
    expect(sent(transport)).toEqual({ lang: ['zh'], translations: [{ text: 'Can we meet next week?', target: 'zh' }] });
    expect(platform.speech.spoken[0].language).toBe('zh-CN');
  });

  test('an empty translation is still a turn, and is handed to the speech engine', async () => {
    // The service replies with null as the text. The screen turns it into an empty string, which
    // is what reaches the speech engine below.
    const transport = new FakeTransport().on('POST /transcribe', okReply(heard)).on('POST /translate-text', okReply({ text: null }));
    const { platform, mic: recorder } = await translator({ transport });
    await speak(recorder);
    expect(await screen.findByText('Can we meet next week?')).toBeTruthy();
    expect(platform.speech.spoken).toEqual([{ text: '', language: 'ms-MY', rate: 0.5 }]);
  });

  // The last column is the number of translation requests expected: 0 when the transcription is
  // blank and the turn ends there, 1 when the translation itself is refused.
  test.each([
    ['nothing heard', okReply({ text: '  ' }), okReply(translate.data), 'I did not hear anything. Tap and try again.', 0],
    ['the translation refused', okReply(heard), failReply('Translation is not set up on this server.', 'not_configured', 503), 'Translation is not set up on this server.', 1],
  ])('%s shows its status and adds no turn', async (_case, transcribed, translated, status, translations) => {
    const transport = new FakeTransport().on('POST /transcribe', transcribed).on('POST /translate-text', translated);
    const { platform, mic: recorder } = await translator({ transport });
    await speak(recorder);
    expect(await screen.findByText(status)).toBeTruthy();
    expect(transport.to('POST /translate-text')).toHaveLength(translations);
    // The hint is shown as long as there are no turns, so finding it proves that none was added.
    expect(screen.getByText('Pick who is speaking which language, then tap the microphone below.')).toBeTruthy();
    expect(platform.speech.spoken).toEqual([]);
    expect(mic('Start listening')).toBeEnabled();
  });

  test('a failure that is not the service\'s shows the general status', async () => {
    // A plain Error, unlike failReply, carries no text meant for the user. Its message "bug" must
    // not appear; the general status is shown instead.
    const transport = new FakeTransport().on('POST /transcribe', okReply(heard)).on('POST /translate-text', new Error('bug'));
    const { mic: recorder } = await translator({ transport });
    await speak(recorder);
    expect(await screen.findByText('Something went wrong. Tap and try again.')).toBeTruthy();
    expect(mic('Start listening')).toBeEnabled();
  });

  test('a refused microphone says so and records nothing', async () => {
    const { mic: recorder } = await translator({ permission: false });
    fireEvent.press(mic('Start listening'));
    expect(await screen.findByText('Could not listen. Check microphone permission.')).toBeTruthy();
    expect(recorder().calls).toEqual(['hasPermission']);
  });

  test('a tap while translating does nothing', async () => {
    // Assigned when the translation request arrives. Holding back the reply keeps the screen
    // translating for as long as the checks need.
    let answer!: (reply: ReturnType<typeof okReply>) => void;
    const transport = new FakeTransport()
      .on('POST /transcribe', okReply(heard))
      .on('POST /translate-text', () => new Promise((resolve) => (answer = resolve)));
    const { mic: recorder } = await translator({ transport });
    await speak(recorder);
    // The request must have arrived before answer can be called, and it also shows that the
    // transcription step is over.
    await waitFor(() => expect(transport.to('POST /translate-text')).toHaveLength(1));
    expect(screen.getByText('Translating…')).toBeTruthy();
    expect(mic('Start listening')).toBeDisabled();
    fireEvent.press(mic('Start listening'));
    // The single start belongs to speak, so the tap during translation did not reach the recorder.
    expect(recorder().calls.filter((call) => call === 'start')).toHaveLength(1);
    await act(async () => answer(okReply(translate.data)));
    expect(await screen.findByText('Tap and speak')).toBeTruthy();
  });

  test('leaving the screen while listening stops the speech and releases the microphone', async () => {
    const { platform, mic: recorder, unmount } = await translator();
    fireEvent.press(mic('Start listening'));
    await waitFor(() => expect(recorder().recording).toBe(true));
    unmount();
    // Lets the clean-up that continues after unmount finish before the release is checked.
    await act(async () => undefined);
    expect(platform.speech.stops).toBeGreaterThan(0);
    expect(recorder().released).toBe(true);
  });
});
