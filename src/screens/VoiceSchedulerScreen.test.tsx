/*
 * Drives the voice scheduler through its visible controls, with the service, recorder and speech
 * replaced by fakes. A test scripts replies on a FakeTransport, opens the screen with it, types or
 * records a turn, and then checks the status text and the messages that were posted. Those posted
 * messages show whether a conversation was continued, restarted or never sent. Transport and
 * recorder must be set up before rendering, which is why they are options of the open helper.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakePlatform } from '../platform/fakes';
import { FakeRecorderFactory } from '../platform/fakes/recorder';
import { FakeTransport, failReply, okReply } from '../platform/fakes/transport';
import done from '../test/fixtures/calendar-voice-done.json';
import question from '../test/fixtures/calendar-voice-question.json';
import { makeTestState, renderWithApp } from '../test/renderWithApp';
import { initialStatusText, VoiceSchedulerScreen } from './VoiceSchedulerScreen';

/**
 * Renders the screen on fresh fakes. An omitted permission leaves the default fake recorder in
 * place, while false makes one that refuses. mic is a function because the recorder appears on
 * first use, so it may be called only after listening has begun.
 */
async function open(options: { transport?: FakeTransport; permission?: boolean } = {}) {
  const platform = fakePlatform();
  if (options.permission !== undefined) platform.recorder = new FakeRecorderFactory({ permission: options.permission });
  const transport = options.transport ?? new FakeTransport();
  const made = makeTestState({ platform, transport });
  const rendered = renderWithApp(<VoiceSchedulerScreen />, made);
  // An empty async act lets effects and promises started by the first render settle before the
  // test touches the screen.
  await act(async () => undefined);
  return { ...rendered, state: made.state, mic: () => platform.recorder.last! };
}

/**
 * One entry per request to the calendar service, each being the full message list of that request.
 */
const turns = (transport: FakeTransport) =>
  transport.to('POST /calendar/voice').map((request) => (FakeTransport.json(request) as { messages: unknown[] }).messages);

/**
 * Sends one typed turn. The text field is opened only if it is not on screen yet, so a test can
 * call this repeatedly.
 */
async function type(text: string) {
  if (screen.queryByPlaceholderText(/meeting with Danny/) === null) {
    fireEvent.press(screen.getByText('Type it instead'));
  }
  fireEvent.changeText(screen.getByPlaceholderText('e.g. "meeting with Danny next Tuesday 3pm"'), text);
  // Awaiting act around the press lets a reply that is ready at once reach the screen before the
  // helper returns.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Send'));
  });
}

describe('VoiceSchedulerScreen', () => {
  it('asks the service question, then sends the answer with both earlier turns', async () => {
    // The replies are used in order: the first turn gets the question, the second the final
    // answer.
    const transport = new FakeTransport().on('POST /calendar/voice', okReply(question.data), okReply(done.data));
    const { platform } = await open({ transport });
    expect(screen.getByText(initialStatusText)).toBeTruthy();
    await type('  meeting with Danny next Tuesday ');
    expect(await screen.findByText('Tap and answer')).toBeTruthy();
    expect(screen.getByText('What time?')).toBeTruthy();
    expect(platform.speech.texts).toEqual(['What time?']);
    await type('3pm');
    expect(await screen.findByText(done.data.message)).toBeTruthy();
    // Each request repeats the whole conversation, so the second holds three messages. The spaces
    // typed around the first text are gone from both.
    expect(turns(transport)).toEqual([
      [{ role: 'user', content: 'meeting with Danny next Tuesday' }],
      [
        { role: 'user', content: 'meeting with Danny next Tuesday' },
        { role: 'assistant', content: 'What time?' },
        { role: 'user', content: '3pm' },
      ],
    ]);
    expect(platform.speech.texts).toEqual(['What time?', done.data.message]);
  });

  it('after a final answer, "Ask something else" and the microphone both start an empty conversation', async () => {
    // The single calendar reply serves all three requests of this test.
    const transport = new FakeTransport()
      .on('POST /calendar/voice', okReply(done.data))
      .on('POST /transcribe', okReply({ text: " what's on Friday " }));
    const { mic, state } = await open({ transport });
    // The calendar tab, kept alive under this screen, shows the booking at once.
    const calendarLoads = jest.fn();
    // Registers a loader for a date range, as an open calendar would, to see that a booking makes
    // it load again.
    state.queries.register(['appointments', { from: '2024-01-01', to: '2026-12-31' }], calendarLoads);
    await type('meeting with Danny next Tuesday 3pm');
    expect(await screen.findByText('Ask something else')).toBeTruthy();
    expect(calendarLoads).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Ask something else'));
    expect(screen.getByText(initialStatusText)).toBeTruthy();
    await type('lunch tomorrow at noon');
    await screen.findByText('Ask something else');
    // The microphone after a final answer: a new request.
    fireEvent.press(screen.getByRole('button', { name: 'Start listening' }));
    await waitFor(() => expect(mic().recording).toBe(true));
    // The bytes only stand for sound; the words come from the scripted transcription.
    mic().emitChunk([1, 2, 3, 4]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Stop listening' }));
    });
    await waitFor(() => expect(turns(transport)).toHaveLength(3));
    // One message in each request proves the restarts. A conversation carried on would grow
    // instead, as in 1, 3, 5.
    expect(turns(transport).map((list) => list.length)).toEqual([1, 1, 1]);
    expect(turns(transport)[2]).toEqual([{ role: 'user', content: "what's on Friday" }]);
  });

  // Each reply arrives as a success but lacks something the screen needs, so the cases cover its
  // reading of the data, not a service failure.
  it.each([
    ['a question without its text', { status: 'need_more_info' }],
    ['a final answer without a message', { status: 'done' }],
    ['an unknown status', { status: 'thinking', message: 'hm' }],
  ])('treats %s as not understood, keeping the conversation', async (_name, data) => {
    const transport = new FakeTransport().on('POST /calendar/voice', okReply(data));
    await open({ transport });
    await type('meeting with Danny');
    expect(await screen.findByText('Could not understand that. Tap and try again.')).toBeTruthy();
    // The user's own turn is still displayed, so the failed reply did not wipe the conversation.
    expect(screen.getByText('meeting with Danny')).toBeTruthy();
  });

  it('shows the service refusal as the status', async () => {
    const transport = new FakeTransport().on('POST /calendar/voice', failReply('Say or type what to schedule first.'));
    await open({ transport });
    await type('x');
    expect(await screen.findByText('Say or type what to schedule first.')).toBeTruthy();
  });

  it('sends nothing for typed spaces', async () => {
    const transport = new FakeTransport();
    await open({ transport });
    // Four spaces trim down to nothing, so no request may go out.
    await type('    ');
    expect(turns(transport)).toEqual([]);
  });

  it('ignores the microphone while a turn is with the service', async () => {
    // Assigned when the request reaches the fake transport, hence the definite assignment mark;
    // calling it before a turn is sent would fail.
    let answer!: (reply: ReturnType<typeof okReply>) => void;
    const transport = new FakeTransport().on('POST /calendar/voice', () => new Promise((resolve) => (answer = resolve)));
    const { platform } = await open({ transport });
    await type('meeting with Danny next Tuesday 3pm');
    const button = screen.getByRole('button', { name: 'Start listening' });
    expect(button).toBeDisabled();
    // Pressed in spite of being disabled, to check the effect as well as the look.
    fireEvent.press(button);
    // The recorder is made on first use: none made means none recording.
    expect(platform.recorder.last?.recording ?? false).toBe(false);
    await act(async () => answer(okReply(done.data)));
    expect(await screen.findByText(done.data.message)).toBeTruthy();
  });

  // With the microphone refused, the transcript is never reached and may be empty. For silence, a
  // transcript of spaces counts as nothing heard.
  it.each([
    ['a refused microphone', false, {}, 'Could not listen. Check microphone permission.'],
    ['silence', true, { text: '   ' }, 'I did not hear anything. Tap and try again.'],
  ])('says so after %s', async (_name, permission, transcript, status) => {
    const transport = new FakeTransport().on('POST /transcribe', okReply(transcript));
    const { mic } = await open({ transport, permission });
    fireEvent.press(screen.getByRole('button', { name: 'Start listening' }));
    // A refused microphone never starts recording, so there is no stop button to press in that
    // case.
    if (permission) {
      await waitFor(() => expect(mic().recording).toBe(true));
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Stop listening' }));
      });
    }
    expect(await screen.findByText(status)).toBeTruthy();
    // Neither case may reach the calendar service.
    expect(turns(transport)).toEqual([]);
  });
});
