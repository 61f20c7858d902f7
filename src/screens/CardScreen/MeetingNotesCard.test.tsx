/*
 * Drives the meeting notes card through its buttons, with a fake recorder, a fake transport and
 * Jest's fake clock. `notesCard` renders it and lets the list load; `record` starts a recording,
 * feeds it bytes and moves the clock; `stop` ends it, which starts the upload. What was sent is
 * then read back through `uploadsTo` and `pcmOf`. Promises are let through by `settle` and time
 * passes by advancing the timers, so a test decides separately when replies arrive and how long a
 * recording lasts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FilePart, TransportRequest } from '../../api/transport';
import { fakePlatform } from '../../platform/fakes';
import type { FakeRecorder } from '../../platform/fakes/recorder';
import { FakeRecorderFactory } from '../../platform/fakes/recorder';
import { FakeTransport, failReply, okReply } from '../../platform/fakes/transport';
import cardNotes from '../../test/fixtures/notes-card.json';
import uploaded from '../../test/fixtures/note-uploaded.json';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { MeetingNotesCard } from './MeetingNotesCard';

const uploadRoute = 'POST /cards/41/notes';

/**
 * A given `transport` replaces both default routes, so it must answer the notes list itself, and
 * the upload too if the test records.
 */
interface Setup {
  transport?: FakeTransport;
  permission?: boolean;
}

async function notesCard(setup: Setup = {}) {
  const platform = fakePlatform();
  // Compared with undefined because false is a real setting here: a plain truth test would skip
  // the refused microphone.
  if (setup.permission !== undefined) platform.recorder = new FakeRecorderFactory({ permission: setup.permission });
  const transport =
    setup.transport ??
    new FakeTransport().on('GET /cards/41/notes', okReply(cardNotes.data)).on(uploadRoute, okReply(uploaded.data));
  const made = makeTestState({ platform, transport });
  const rendered = renderWithApp(<MeetingNotesCard cardId={41} />, made);
  await settle();
  // `mic` is a function so that the factory's last recorder is looked up at each call; a value
  // read here would date from before "Record" is pressed.
  return { ...rendered, mic: () => platform.recorder.last as FakeRecorder };
}

/** Lets pending replies and recorder steps run without moving the clock. */
async function settle() {
  // Each round lets waiting promise callbacks run and React apply their updates. One step often
  // starts the next, so several rounds are needed; a longer chain of awaits would need more than
  // six.
  for (let i = 0; i < 6; i++) await act(async () => undefined);
}

/**
 * The order matters: the recorder has to be running before it is fed a chunk, and the clock moves
 * last, so `ms` is the length of the recording. With 0 the button still reads 00:00.
 */
async function record(mic: () => FakeRecorder, bytes: number[], ms: number) {
  fireEvent.press(screen.getByRole('button', { name: 'Record' }));
  await settle();
  expect(mic().recording).toBe(true);
  mic().emitChunk(bytes);
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

async function stop() {
  // Matched by its beginning, since the label carries the running time, as in "Stop (01:15)".
  fireEvent.press(screen.getByRole('button', { name: /^Stop \(/ }));
  await settle();
}

interface Upload {
  duration: string;
  audio: FilePart;
}

/**
 * The uploads in the order they were sent, failed ones included. The duration stays text, as form
 * fields are, so tests compare with '75' and not 75.
 */
function uploadsTo(transport: FakeTransport, route: string): Upload[] {
  return transport.to(route).map((request: TransportRequest) => {
    if (request.body?.kind !== 'multipart') throw new Error('not a form');
    const fields = new Map(request.body.fields);
    return { duration: fields.get('duration_seconds') as string, audio: fields.get('audio') as FilePart };
  });
}

function pcmOf(part: FilePart): number[] {
  // Skips the 44 bytes of a plain WAV header, leaving the samples: a recording fed 5, 6, 7, 8
  // gives those four back. A part that is not held as bytes gives an empty list, which fails the
  // comparison.
  return part.kind === 'bytes' ? [...part.bytes.slice(44)] : [];
}

// The running time and the uploaded duration depend on the clock, so it is faked before each
// render and moved by hand.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MeetingNotesCard list', () => {
  test('shows the contact\'s notes with date, minutes and the English transcript', async () => {
    await notesCard();
    expect(screen.getByText('Meeting notes')).toBeTruthy();
    expect(screen.getByText('15 Apr, 14:05 · 10 min')).toBeTruthy();
    expect(screen.getByText('We will talk about the contract again next month.')).toBeTruthy();
  });

  test('"Show original" shows the original transcript and "Hide original" hides it again', async () => {
    await notesCard();
    const original = '我们下个月再谈合同。';
    expect(screen.queryByText(original)).toBeNull();
    fireEvent.press(screen.getByText('Show original'));
    expect(screen.getByText(original)).toBeTruthy();
    fireEvent.press(screen.getByText('Hide original'));
    expect(screen.queryByText(original)).toBeNull();
  });

  // Minutes round up: 61 seconds is just over one minute and reads 2, 120 reads 2, and 0 stays 0.
  // A date that cannot be read is shown as it came.
  test.each([
    ['61 seconds round up', { duration_seconds: 61, created_at: '2026-04-15 09:05:00' }, '15 Apr, 09:05 · 2 min'],
    ['0 seconds', { duration_seconds: 0, created_at: '2026-04-15 09:05:00' }, '15 Apr, 09:05 · 0 min'],
    ['an unreadable date', { duration_seconds: 120, created_at: 'yesterday' }, 'yesterday · 2 min'],
  ])('an entry heading for %s reads as expected', async (_case, fields, heading) => {
    const note = { id: 5, transcript_original: ' Same words. ', transcript_en: 'Same words.', ...fields };
    const transport = new FakeTransport().on('GET /cards/41/notes', okReply({ notes: [note] }));
    await notesCard({ transport });
    expect(screen.getByText(heading)).toBeTruthy();
    // Transcripts that differ only in surrounding spaces have nothing to show.
    expect(screen.queryByText('Show original')).toBeNull();
  });

  test('a list that cannot be fetched says so, never an empty list, and "Try again" loads it; recording still works', async () => {
    // The replies are used in order: the first load fails, the one after "Try again" succeeds.
    const transport = new FakeTransport().on('GET /cards/41/notes', failReply('Server error.', 'error', 500), okReply(cardNotes.data));
    await notesCard({ transport });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Could not load the meeting notes.')).toBeTruthy();
    // For a failed load the card shows its own text, not the service's message, unlike a failed
    // upload or delete.
    expect(screen.queryByText('Server error.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Record' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('We will talk about the contract again next month.')).toBeTruthy();
    expect(screen.queryByText('Could not load the meeting notes.')).toBeNull();
  });
});

describe('MeetingNotesCard recording', () => {
  // Minutes and seconds only: 75 s is 01:15, and 3,723 s is one hour plus 123 s, which leaves
  // 02:03.
  test.each([
    [75_000, 'Stop (01:15)'],
    // Whole hours are not shown.
    [3_723_000, 'Stop (02:03)'],
  ])('after %i ms the button reads %s', async (ms, label) => {
    const { mic } = await notesCard();
    await record(mic, [1, 2], 0);
    expect(screen.getByRole('button', { name: 'Stop (00:00)' })).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(ms);
    });
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  test('stopping uploads the recording with its duration and puts the new note on top', async () => {
    // Holds back the upload's reply so the waiting state can be checked. It is set only once the
    // request reaches the route, so it must not be called before the recording is stopped.
    let answer!: (reply: ReturnType<typeof okReply>) => void;
    const transport = new FakeTransport()
      .on('GET /cards/41/notes', okReply(cardNotes.data))
      .on(uploadRoute, () => new Promise((resolve) => (answer = resolve)));
    const { mic } = await notesCard({ transport });
    await record(mic, [5, 6, 7, 8], 75_000);
    await stop();

    expect(screen.getByText('Transcribing and translating…')).toBeTruthy();
    // No second recording can be started while this one is being sent.
    expect(screen.queryByRole('button', { name: 'Record' })).toBeNull();
    const [sent] = uploadsTo(transport, uploadRoute);
    expect(sent.duration).toBe('75');
    expect(sent.audio).toEqual(expect.objectContaining({ fileName: 'recording.wav', contentType: 'audio/x-wav' }));
    expect(pcmOf(sent.audio)).toEqual([5, 6, 7, 8]);
    // Recording until stop: no level readings, no automatic end.
    expect(mic().levelListenerCount).toBe(0);

    await act(async () => answer(okReply(uploaded.data)));
    await settle();
    expect(screen.queryByText('Transcribing and translating…')).toBeNull();
    // Picks the heading of each entry by its ending; matches come in screen order, so the first is
    // the top note.
    const entries = screen.getAllByText(/ min$/).map((node) => String(node.props.children));
    expect(entries).toEqual(['4 May, 10:30 · 2 min', '15 Apr, 14:05 · 10 min']);
  });

  // The duration is in whole seconds, rounded down but at least 1: 400 ms would give 0 and is sent
  // as 1, 1,900 ms gives 1, and 90,500 ms gives 90.
  test.each([
    ['within the first second', 400, '1'],
    ['between two ticks of the clock', 1_900, '1'],
    ['after a minute and a half', 90_500, '90'],
  ])('stopping %s (%i ms in) uploads a duration of %s', async (_when, ms, duration) => {
    const { mic, transport } = await notesCard();
    await record(mic, [1, 2], ms);
    await stop();
    expect(uploadsTo(transport, uploadRoute).map((sent) => sent.duration)).toEqual([duration]);
  });

  test('a refused microphone shows why and records nothing', async () => {
    const { mic } = await notesCard({ permission: false });
    fireEvent.press(screen.getByRole('button', { name: 'Record' }));
    await settle();
    expect(screen.getByText('Microphone permission is needed to record.')).toBeTruthy();
    // The permission question is the only call made, so the recorder was never started.
    expect(mic().calls).toEqual(['hasPermission']);
  });

  test('closing mid-recording releases the microphone and uploads nothing', async () => {
    const { mic, transport, unmount } = await notesCard();
    await record(mic, [1, 2], 5_000);
    // Unmounting takes the place of a press on Stop: the microphone must be let go, but the five
    // seconds recorded are dropped and not sent.
    unmount();
    await settle();
    expect(mic().released).toBe(true);
    expect(transport.to(uploadRoute)).toHaveLength(0);
  });
});

describe('MeetingNotesCard failed upload', () => {
  // The first upload fails and the next succeeds. The notes list loads normally, so the one "Try
  // again" on screen belongs to the upload; a failed list would show a second and make `getByRole`
  // throw.
  function failingOnce() {
    return new FakeTransport()
      .on('GET /cards/41/notes', okReply(cardNotes.data))
      .on(uploadRoute, failReply('Transcription failed. Try again.', 'unavailable', 503), okReply(uploaded.data));
  }

  test('shows the error with "Try again", which sends the same recording and duration again', async () => {
    const transport = failingOnce();
    const { mic } = await notesCard({ transport });
    await record(mic, [9, 9, 4, 2], 42_000);
    await stop();
    expect(screen.getByText('Transcription failed. Try again.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    const sent = uploadsTo(transport, uploadRoute);
    expect(sent).toHaveLength(2);
    expect(sent[1].duration).toBe('42');
    // The same samples as the first time: the recording has to be kept until an upload succeeds.
    expect(pcmOf(sent[1].audio)).toEqual([9, 9, 4, 2]);
    expect(screen.queryByText('Transcription failed. Try again.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.getByText('4 May, 10:30 · 2 min')).toBeTruthy();
    // Nothing of the recording went anywhere but the upload.
    expect(mic().calls.filter((call) => call === 'start')).toHaveLength(1);
  });

  test('a new recording discards the one that could not be sent', async () => {
    const transport = failingOnce();
    const { mic } = await notesCard({ transport });
    await record(mic, [1, 1], 10_000);
    await stop();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();

    await record(mic, [2, 2], 3_000);
    // The error and its button go as soon as the new recording runs, not when it is sent, so the
    // old one can no longer be retried.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.queryByText('Transcription failed. Try again.')).toBeNull();
    await stop();
    const sent = uploadsTo(transport, uploadRoute);
    // The first row is the attempt that failed, not a resend; the second holds only the new bytes
    // and its own 3 seconds, nothing carried over.
    expect(sent.map((upload) => [upload.duration, pcmOf(upload.audio)])).toEqual([
      ['10', [1, 1]],
      ['3', [2, 2]],
    ]);
  });

  test('a retry that fails again keeps the recording for another try', async () => {
    const transport = new FakeTransport()
      .on('GET /cards/41/notes', okReply(cardNotes.data))
      .on(uploadRoute, failReply('No connection.', 'error', 0));
    const { mic } = await notesCard({ transport });
    await record(mic, [3, 3], 2_000);
    await stop();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('No connection.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(uploadsTo(transport, uploadRoute).map((upload) => pcmOf(upload.audio))).toEqual([
      [3, 3],
      [3, 3],
    ]);
  });
});

describe('MeetingNotesCard deletion', () => {
  const transcript = 'We will talk about the contract again next month.';

  // Opens the question and stops there; the caller presses "Cancel" or "Delete". `getByLabelText`
  // accepts a single match, so the list must hold exactly one note.
  async function askToDelete() {
    fireEvent.press(screen.getByLabelText('Delete note'));
    expect(await screen.findByText('Delete this note?')).toBeTruthy();
    expect(
      screen.getByText('The recording itself was never kept — only the transcript. This removes that too.'),
    ).toBeTruthy();
  }

  test('"Cancel" keeps the note', async () => {
    const { transport } = await notesCard();
    await askToDelete();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(screen.getByText(transcript)).toBeTruthy();
    expect(transport.to('DELETE /notes/21')).toHaveLength(0);
  });

  test('"Delete" removes the note at once and deletes it on the service', async () => {
    // The delete stays unanswered until the test calls this, which shows that the note goes before
    // the service has replied.
    let answer!: (reply: ReturnType<typeof okReply>) => void;
    const transport = new FakeTransport()
      .on('GET /cards/41/notes', okReply(cardNotes.data))
      .on('DELETE /notes/21', () => new Promise((resolve) => (answer = resolve)));
    await notesCard({ transport });
    await askToDelete();
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    expect(screen.queryByText(transcript)).toBeNull();
    expect(transport.to('DELETE /notes/21')).toHaveLength(1);
    await act(async () => answer(okReply(null)));
    // Checked again after the reply, as the note must not return once the delete is confirmed.
    expect(screen.queryByText(transcript)).toBeNull();
  });

  test('a failed delete says why, and the note comes back from the reloaded list', async () => {
    const transport = new FakeTransport()
      .on('GET /cards/41/notes', okReply(cardNotes.data))
      .on('DELETE /notes/21', failReply('Could not delete the note.', 'error', 500));
    await notesCard({ transport });
    await askToDelete();
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    expect(screen.getByText('Could not delete the note.')).toBeTruthy();
    expect(screen.getByText(transcript)).toBeTruthy();
    // The second request is the reload after the failure; the first was the load on opening.
    await waitFor(() => expect(transport.to('GET /cards/41/notes')).toHaveLength(2));
    // Exactly one: the note put back and the one in the reloaded list must not both be shown.
    expect(screen.getAllByText(transcript)).toHaveLength(1);
  });
});
