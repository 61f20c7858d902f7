/*
 * Runs the voice page inside a real navigation stack, with fakes for the recorder, the speech
 * output and the service. Tests open the page through voiceScreen, then ask by voice or by typing,
 * and check three sides: the text on screen, the requests the transport received and what was
 * spoken. A spoken question makes two calls in order, POST /transcribe and then POST /voice, while
 * a typed one makes only the second. The fakes are built anew for each test, so recorded calls do
 * not carry over.
 */
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../navigation';
import { fakePlatform } from '../platform/fakes';
import { FakeRecorderFactory } from '../platform/fakes/recorder';
import { FakeTransport, failReply, okReply } from '../platform/fakes/transport';
import about from '../test/fixtures/voice-about.json';
import found from '../test/fixtures/voice-found.json';
import heard from '../test/fixtures/voice-heard.json';
import silent from '../test/fixtures/voice-silent.json';
import { makeTestState, renderWithApp } from '../test/renderWithApp';
import { VoicePage } from './VoiceScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Stands in for the contact's page and prints the id from the route, so a test can tell both that
 * navigation happened and to which contact.
 */
function CardStub({ route }: NativeStackScreenProps<RootStackParamList, 'Card'>) {
  return <Text>{`Card ${route.params.cardId}`}</Text>;
}

/**
 * What a test may change about the page. A transport given here replaces the default one whole, so
 * it has to register the routes its test relies on.
 */
interface Setup {
  params?: RootStackParamList['Voice'];
  permission?: boolean;
  transport?: FakeTransport;
}

/**
 * Draws the page and returns the render result with mic added. With no setup it opens in general
 * mode, and both service calls succeed.
 */
async function voiceScreen(setup: Setup = {}) {
  const platform = fakePlatform();
  // The recorder is swapped before the state is made and the page drawn, so both start out with
  // the replacement. Leaving permission out keeps the recorder that fakePlatform supplies.
  if (setup.permission !== undefined) platform.recorder = new FakeRecorderFactory({ permission: setup.permission });
  const transport =
    setup.transport ??
    new FakeTransport().on('POST /transcribe', okReply(heard.data)).on('POST /voice', okReply(found.data));
  const made = makeTestState({ platform, transport });
  const rendered = renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Voice" component={VoicePage} initialParams={setup.params} />
      <Stack.Screen name="Card" component={CardStub} />
    </Stack.Navigator>,
    made,
  );
  // Lets the first drawing settle (icon fonts load asynchronously).
  await act(async () => undefined);
  // A function rather than a value: the last recorder is looked up at each call, so tests can take
  // mic before any recording has begun.
  return { ...rendered, mic: () => platform.recorder.last! };
}

/**
 * The button's label follows the listening state, so finding it by name also checks whether the
 * page is recording.
 */
const micButton = (name: 'Start listening' | 'Stop listening') => screen.getByRole('button', { name });

/** Taps the microphone and waits until it records. */
async function startListening(mic: () => { recording: boolean }) {
  // The recording starts asynchronously after the tap, so the wait keeps later chunks and levels
  // from being sent to a recorder that is not yet running.
  fireEvent.press(micButton('Start listening'));
  await waitFor(() => expect(mic().recording).toBe(true));
  expect(screen.getByText('Listening…')).toBeTruthy();
}

/** Records one chunk, then stops by tapping. */
async function askByVoice(mic: () => { recording: boolean; emitChunk(bytes: number[]): void }) {
  // Ending with a tap avoids the wait for silence, so tests using this helper can keep real
  // timers.
  await startListening(mic);
  mic().emitChunk([1, 2, 3, 4]);
  fireEvent.press(micButton('Stop listening'));
}

/**
 * The parsed bodies in the order they were sent. Comparing the full list checks the number of
 * questions as well as their content.
 */
function voiceBodies(transport: FakeTransport) {
  return transport.to('POST /voice').map((request) => FakeTransport.json(request));
}

// Restored here rather than in the one test that uses fake timers, so that a failure halfway
// through it cannot leave the clock frozen for the tests that follow.
afterEach(() => {
  jest.useRealTimers();
});

describe('VoiceScreen modes', () => {
  // The two modes differ only by the route parameters: without any, the contact id becomes null
  // and the page asks about all contacts. "Play again" is absent in both, as there is no answer
  // yet.
  test.each([
    ['general', undefined, 'Voice search', 'Tap and say who you are looking for'],
    ['contact', { contactId: 41, contactName: 'Tan Wei Ming' }, 'Ask about Tan Wei Ming', 'Tap and ask anything about them'],
  ])('%s mode opens with its title and status', async (_mode, params, title, status) => {
    await voiceScreen({ params });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(status)).toBeTruthy();
    expect(screen.queryByLabelText('Play again')).toBeNull();
  });

  test('opened with only the contact id, the title takes the name from the service', async () => {
    // With contactName left out, the page asks for card 42 and builds the title from its
    // full_name. No voice routes are needed, since nothing is asked.
    const transport = new FakeTransport().on('GET /cards/42', okReply({ id: 42, full_name: 'Nurul Huda' }));
    await voiceScreen({ params: { contactId: 42 }, transport });
    expect(await screen.findByText('Ask about Nurul Huda')).toBeTruthy();
  });
});

describe('VoiceScreen asking by voice', () => {
  test('the automatic stop transcribes, asks, shows and speaks the answer, and lists the contacts', async () => {
    // Set before the page is drawn, so that timers started by the page or its recorder are fake
    // from the outset and can be moved on by hand.
    jest.useFakeTimers();
    const { transport, platform, mic } = await voiceScreen();
    await startListening(mic);
    mic().emitChunk([9, 8, 7, 6]);
    // Background, speech, then quiet: the recorder ends the command 1.3 seconds later.
    for (const level of [-60, -60, -60, -30, -60]) mic().emitLevel(level);
    // Moves the clock by exactly the 1.3 seconds of quiet. The async act also lets promises
    // started by the stop run before the checks.
    await act(async () => {
      jest.advanceTimersByTime(1300);
    });

    expect(await screen.findByText(found.data.answer)).toBeTruthy();
    const upload = transport.to('POST /transcribe')[0].body;
    const audio = upload?.kind === 'multipart' ? upload.fields.find(([name]) => name === 'audio')?.[1] : undefined;
    expect(audio).toEqual(expect.objectContaining({ fileName: 'speech.wav', contentType: 'audio/x-wav' }));
    // A plain WAV file has a 44-byte header, so what is left after slice(44) must be the four
    // recorded bytes. The checks in front narrow the type; if one fails, the expression is false
    // and does not equal the list.
    expect(audio !== undefined && typeof audio !== 'string' && audio.kind === 'bytes' && [...audio.bytes.slice(44)]).toEqual([
      9, 8, 7, 6,
    ]);
    // Trimmed, and no card_id in general mode.
    expect(voiceBodies(transport)).toEqual([{ text: 'Who do I know in packaging?' }]);
    expect(screen.getByText('“Who do I know in packaging?”')).toBeTruthy();
    expect(screen.getByText('Ask again')).toBeTruthy();
    // Comparing the whole list proves that the answer was spoken exactly once, with the settings
    // in voiceSpeech.
    expect(platform.speech.spoken).toEqual([{ text: found.data.answer, language: 'en-GB', rate: 0.5 }]);
    expect(screen.getByText('Tan Wei Ming')).toBeTruthy();
    expect(screen.getByText('Nurul Huda')).toBeTruthy();

    // The tile pushes the Card route with the contact's id, which the stub draws as "Card 42".
    fireEvent.press(screen.getByText('Nurul Huda'));
    expect(await screen.findByText('Card 42')).toBeTruthy();
  });

  test('contact mode sends the contact id and invites another question', async () => {
    const transport = new FakeTransport().on('POST /transcribe', okReply(heard.data)).on('POST /voice', okReply(about.data));
    const { mic } = await voiceScreen({ params: { contactId: 41, contactName: 'Tan Wei Ming' }, transport });
    await askByVoice(mic);
    expect(await screen.findByText(about.data.answer)).toBeTruthy();
    // The same words as in general mode, now with card_id 41 from the route.
    expect(voiceBodies(transport)).toEqual([{ text: 'Who do I know in packaging?', card_id: 41 }]);
    expect(screen.getByText('Ask another')).toBeTruthy();
  });

  test('while the service thinks the button shows it is busy and ignores taps', async () => {
    // Filled in only when the fake service receives POST /voice, because that is when the promise
    // is created. The test therefore waits for the request before it calls answer; until then the
    // page stays busy.
    let answer!: (reply: ReturnType<typeof okReply>) => void;
    const transport = new FakeTransport()
      .on('POST /transcribe', okReply(heard.data))
      .on('POST /voice', () => new Promise((resolve) => (answer = resolve)));
    const { mic } = await voiceScreen({ transport });
    await askByVoice(mic);
    await waitFor(() => expect(transport.to('POST /voice')).toHaveLength(1));
    expect(screen.getByText('Thinking…')).toBeTruthy();
    expect(micButton('Start listening')).toBeDisabled();
    fireEvent.press(micButton('Start listening'));
    // The single start belongs to the first recording, so the tap on the busy button added none.
    expect(mic().calls.filter((call) => call === 'start')).toHaveLength(1);
    await act(async () => answer(okReply(found.data)));
    expect(await screen.findByText('Ask again')).toBeTruthy();
    expect(micButton('Start listening')).toBeEnabled();
  });

  test('a refused microphone shows why, records nothing and opens the typed question at once', async () => {
    const { mic } = await voiceScreen({ permission: false });
    expect(screen.queryByLabelText('Who do I know in packaging?')).toBeNull();
    fireEvent.press(micButton('Start listening'));
    expect(await screen.findByText('Could not listen. Check microphone permission.')).toBeTruthy();
    // The full list of calls holds only the permission question, which shows that recording was
    // never attempted.
    expect(mic().calls).toEqual(['hasPermission']);
    const field = screen.getByLabelText('Who do I know in packaging?');
    // The field opens by itself and takes the focus, so a user without a microphone can type
    // straight away.
    expect(field.props.autoFocus).toBe(true);
    expect(screen.getByRole('button', { name: /Type it instead/ })).toBeExpanded();
  });

  test('nothing heard asks to try again without asking the service', async () => {
    // Three spaces trim to an empty text, which counts as nothing heard. The flow ends after the
    // transcription.
    const transport = new FakeTransport().on('POST /transcribe', okReply({ text: '   ', language: 'en' }));
    const { mic } = await voiceScreen({ transport });
    await askByVoice(mic);
    expect(await screen.findByText('I did not hear anything. Tap and try again.')).toBeTruthy();
    expect(transport.to('POST /voice')).toHaveLength(0);
  });

  test.each([
    ['the transcription', 'POST /transcribe', 'Speech could not be processed.'],
    ['the question', 'POST /voice', 'The assistant is busy. Try again shortly.'],
  ])('a failure of %s shows its text in the status line', async (_what, route, error) => {
    const transport = new FakeTransport().on('POST /transcribe', okReply(heard.data)).on('POST /voice', okReply(found.data));
    // Registered after the successful replies, so for this route the failure has to take over. In
    // the first row the flow stops at the transcription; in the second the words are transcribed
    // and the question itself fails.
    transport.on(route, failReply(error, 'unavailable', 503));
    const { mic, platform } = await voiceScreen({ transport });
    await askByVoice(mic);
    expect(await screen.findByText(error)).toBeTruthy();
    expect(screen.queryByText(found.data.answer)).toBeNull();
    expect(screen.queryByLabelText('Play again')).toBeNull();
    // The error is only shown: nothing is read aloud when a step fails.
    expect(platform.speech.spoken).toEqual([]);
  });

  test('a new recording clears the question but keeps the last answer and contacts', async () => {
    const { mic } = await voiceScreen();
    await askByVoice(mic);
    expect(await screen.findByText('Ask again')).toBeTruthy();
    // Listening again clears only the question. The old answer and contacts go later, when the
    // next question is sent, so they can still be read while the user speaks.
    await startListening(mic);
    expect(screen.queryByText('“Who do I know in packaging?”')).toBeNull();
    expect(screen.getByText(found.data.answer)).toBeTruthy();
    expect(screen.getByText('Tan Wei Ming')).toBeTruthy();
  });
});

describe('VoiceScreen typing and playback', () => {
  // The hint is also the field's accessibility label, so this works only in general mode and once
  // the field has been opened.
  function typeQuestion(text: string) {
    fireEvent.changeText(screen.getByLabelText('Who do I know in packaging?'), text);
  }

  test('"Type it instead" sends the trimmed question, by button or keyboard, and keeps the text', async () => {
    const { transport } = await voiceScreen();
    expect(screen.queryByLabelText('Who do I know in packaging?')).toBeNull();
    fireEvent.press(screen.getByText('Type it instead'));

    // Spaces alone trim to nothing, so pressing Send makes no request.
    typeQuestion('   ');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(transport.to('POST /voice')).toHaveLength(0);

    typeQuestion('  Who sells boxes?  ');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText('Ask again')).toBeTruthy();
    expect(screen.getByText('“Who sells boxes?”')).toBeTruthy();
    // Only the sent text is trimmed. The field keeps what was typed, outer spaces included, which
    // lets the keyboard's submit below send it a second time.
    expect(screen.getByLabelText('Who do I know in packaging?')).toHaveDisplayValue('  Who sells boxes?  ');

    fireEvent(screen.getByLabelText('Who do I know in packaging?'), 'submitEditing');
    // Two equal bodies: one from the Send button, one from the keyboard.
    await waitFor(() => expect(voiceBodies(transport)).toEqual([{ text: 'Who sells boxes?' }, { text: 'Who sells boxes?' }]));
  });

  test('the contact-mode field has its own hint', async () => {
    await voiceScreen({ params: { contactId: 41, contactName: 'Tan Wei Ming' } });
    fireEvent.press(screen.getByText('Type it instead'));
    expect(screen.getByLabelText('What should I open with?')).toBeTruthy();
  });

  test('"Play again" speaks the answer once more', async () => {
    const { platform } = await voiceScreen();
    fireEvent.press(screen.getByText('Type it instead'));
    typeQuestion('Who sells boxes?');
    fireEvent.press(screen.getByLabelText('Send'));
    await screen.findByText(found.data.answer);
    fireEvent.press(screen.getByLabelText('Play again'));
    // The first entry is the automatic reading when the reply came, the second is the button's.
    expect(platform.speech.texts).toEqual([found.data.answer, found.data.answer]);
    expect(platform.speech.spoken[1]).toEqual({ text: found.data.answer, language: 'en-GB', rate: 0.5 });
  });

  test('an empty answer shows no answer card, no "Play again" and says nothing', async () => {
    // This reply carries an empty answer. The turn still counts as finished, so the status moves
    // on to "Ask again" while card, button and speech are left out.
    const transport = new FakeTransport().on('POST /voice', okReply(silent.data));
    const { platform } = await voiceScreen({ transport });
    fireEvent.press(screen.getByText('Type it instead'));
    typeQuestion('Who sells boxes?');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText('Ask again')).toBeTruthy();
    expect(screen.queryByLabelText('Play again')).toBeNull();
    expect(platform.speech.spoken).toEqual([]);
  });
});

describe('VoiceScreen closing', () => {
  test('closing mid-recording releases the microphone, stops speech and transcribes nothing', async () => {
    const { mic, transport, platform, unmount } = await voiceScreen();
    await startListening(mic);
    // Counted once recording is under way, so that stops made earlier do not count and only a stop
    // after this point can raise the number.
    const stopsBefore = platform.speech.stops;
    unmount();
    // The release may finish after the unmount returns, hence the wait.
    await waitFor(() => expect(mic().released).toBe(true));
    expect(platform.speech.stops).toBeGreaterThan(stopsBefore);
    expect(transport.to('POST /transcribe')).toHaveLength(0);
  });
});
