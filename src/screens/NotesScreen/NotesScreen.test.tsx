import { FlashList } from '@shopify/flash-list';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ScannedNote } from '../../api/models/scannedNote';
import { TransportError } from '../../api/transport';
import { fakePlatform } from '../../platform/fakes';
import { failReply, FakeTransport, okReply } from '../../platform/fakes/transport';
import noteNew from '../../test/fixtures/scanned-note-new.json';
import notes from '../../test/fixtures/scanned-notes.json';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { noteDate, NotesScreen } from './NotesScreen';

// Replies arrive on a busy machine too: wait for them longer than the defaults.
configure({ asyncUtilTimeout: 4000 });
jest.setTimeout(20_000);

async function notesScreen(transport = new FakeTransport().on('GET /scanned-notes', okReply(notes.data))) {
  const platform = fakePlatform();
  const made = makeTestState({ platform, transport });
  const rendered = renderWithApp(<NotesScreen />, made);
  await act(async () => undefined);
  return rendered;
}

const listed = () => (screen.UNSAFE_getByType(FlashList).props.data as ScannedNote[]).map((note) => note.id);
const firstSummary = String(notes.data.notes[0].summary);
const firstTranscript = String(notes.data.notes[0].transcript);

async function addVia(row: 'Take a photo' | 'Choose from gallery' | 'Write a note') {
  fireEvent.press(screen.getByLabelText('Add note'));
  const choice = await screen.findByText(row);
  // The sheet closes, then the next step (a prompt, the picker) opens: all inside act.
  await act(async () => {
    fireEvent.press(choice);
  });
}

test.each([
  ['2025-03-05 14:07:00', '5 Mar, 14:07'],
  ['2025-12-25 09:05:59', '25 Dec, 09:05'],
  ['yesterday', 'yesterday'],
  ['', ''],
])('the date %j reads %j', (createdAt, shown) => {
  expect(noteDate(createdAt)).toBe(shown);
});

describe('NotesScreen list', () => {
  test('a note with a summary shows it, and its transcript on demand', async () => {
    await notesScreen();
    expect(screen.getByText(/^Snap a photo of handwritten or whiteboard notes/)).toBeTruthy();
    expect(screen.getByText(firstSummary)).toBeTruthy();
    expect(screen.getByText('5 Mar, 14:07')).toBeTruthy();
    expect(screen.queryByText(firstTranscript)).toBeNull();
    fireEvent.press(screen.getByText('Show full transcript'));
    expect(await screen.findByText(firstTranscript)).toBeTruthy();
    fireEvent.press(screen.getByText('Hide full transcript'));
    await waitFor(() => expect(screen.queryByText(firstTranscript)).toBeNull());
  });

  test('a note without a summary shows its transcript and no link', async () => {
    await notesScreen();
    expect(screen.getByText('Booth 14 at the trade fair')).toBeTruthy();
    expect(screen.getByText('yesterday')).toBeTruthy();
    // Only the first note has both texts.
    expect(screen.getAllByText('Show full transcript')).toHaveLength(1);
  });

  test.each([
    ['empty', okReply({ notes: [] }), 'No notes yet'],
    ['refused', failReply('Down.', 'error', 500), 'Could not load your notes.'],
    ['offline', new TransportError('socket'), 'Could not load your notes.'],
  ])('an %s list says so', async (_case, reply, text) => {
    await notesScreen(new FakeTransport().on('GET /scanned-notes', reply));
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('NotesScreen adding', () => {
  test.each([
    ['Take a photo', 'camera'],
    ['Choose from gallery', 'gallery'],
  ] as const)('"%s" has the photo read and puts the note on top', async (row, source) => {
    const { transport, platform } = await notesScreen();
    transport.on('POST /scanned-notes/scan', okReply(noteNew.data));
    await addVia(row);
    expect(await screen.findByText('Launch plan for the second quarter.')).toBeTruthy();
    expect(platform.imagePicker.calls).toEqual([{ source, maxWidth: 2000, quality: 92 }]);
    const body = transport.to('POST /scanned-notes/scan')[0].body;
    expect(body?.kind === 'multipart' && body.fields[0]).toEqual([
      'image',
      { kind: 'uri', fileName: 'note.jpg', contentType: 'image/jpeg', uri: 'file:///cache/card.jpg' },
    ]);
    expect(listed()).toEqual([13, 12, 11, 10]);
  });

  test.each([
    ['a refusal shows the service text', failReply('The note reader is busy. Try again in a moment.', 'busy', 503), 'The note reader is busy. Try again in a moment.'],
    ['a reply of the wrong shape shows the general text', okReply({ note: { id: 'x' } }), 'The scan failed. Try again with more light.'],
  ])('%s', async (_case, reply, text) => {
    const { transport } = await notesScreen();
    transport.on('POST /scanned-notes/scan', reply);
    await addVia('Take a photo');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Add note')).toBeEnabled();
    expect(listed()).toEqual([12, 11, 10]);
  });

  test('while a photo is read the button says so and is disabled', async () => {
    let answer!: (reply: ReturnType<typeof okReply>) => void;
    const transport = new FakeTransport()
      .on('GET /scanned-notes', okReply(notes.data))
      .on('POST /scanned-notes/scan', () => new Promise((resolve) => (answer = resolve)));
    await notesScreen(transport);
    await addVia('Take a photo');
    expect(await screen.findByLabelText('Reading…')).toBeDisabled();
    await act(async () => answer(okReply(noteNew.data)));
    expect(screen.getByLabelText('Add note')).toBeEnabled();
  });

  test('a cancelled camera sends nothing', async () => {
    const { transport, platform } = await notesScreen();
    platform.imagePicker.results = [null];
    await addVia('Take a photo');
    await act(async () => undefined);
    expect(transport.to('POST /scanned-notes/scan')).toHaveLength(0);
  });

  test('a typed note is sent trimmed and goes on top', async () => {
    const { transport } = await notesScreen();
    transport.on('POST /scanned-notes/write', okReply(noteNew.data));
    await addVia('Write a note');
    fireEvent.changeText(await screen.findByPlaceholderText('Type your note…'), '  Launch plan Q2 \n');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(listed()).toEqual([13, 12, 11, 10]));
    expect(FakeTransport.json(transport.to('POST /scanned-notes/write')[0])).toEqual({ text: 'Launch plan Q2' });
  });

  test.each([
    ['only spaces', '   ', 'Save'],
    ['cancelled', 'Call Aisyah', 'Cancel'],
  ])('a typed note of %s sends nothing', async (_case, text, button) => {
    const { transport } = await notesScreen();
    await addVia('Write a note');
    fireEvent.changeText(await screen.findByPlaceholderText('Type your note…'), text);
    fireEvent.press(screen.getByText(button));
    await act(async () => undefined);
    expect(transport.to('POST /scanned-notes/write')).toHaveLength(0);
  });

  test.each([
    ['refused by the service', failReply('Write something first.'), 'Write something first.'],
    ['cut off by the line', new TransportError('socket'), 'No connection.'],
  ])('a typed note %s stays in the sheet with the error, and Try again saves it', async (_case, failure, text) => {
    const { transport } = await notesScreen();
    transport.on('POST /scanned-notes/write', failure, okReply(noteNew.data));
    await addVia('Write a note');
    fireEvent.changeText(await screen.findByPlaceholderText('Type your note…'), 'Launch plan Q2');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByPlaceholderText('Type your note…').props.value).toBe('Launch plan Q2');
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(listed()).toEqual([13, 12, 11, 10]));
    await waitFor(() => expect(screen.queryByPlaceholderText('Type your note…')).toBeNull());
    expect(transport.to('POST /scanned-notes/write').map((r) => FakeTransport.json(r))).toEqual([
      { text: 'Launch plan Q2' },
      { text: 'Launch plan Q2' },
    ]);
  });
});

describe('NotesScreen deleting', () => {
  test('asks first, then removes the note at once', async () => {
    const { transport } = await notesScreen();
    transport.on('DELETE /scanned-notes/12', okReply({}));
    fireEvent.press(screen.getAllByLabelText('Delete note')[0]);
    expect(
      await screen.findByText("This note's photo was never stored — only the transcript and summary. Delete them?"),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    await waitFor(() => expect(listed()).toEqual([11, 10]));
    expect(transport.to('DELETE /scanned-notes/12')).toHaveLength(1);
  });

  test('a failed deletion brings the note back after the reload, with no message', async () => {
    const { transport } = await notesScreen();
    transport.on('DELETE /scanned-notes/12', failReply('No.', 'error', 500));
    fireEvent.press(screen.getAllByLabelText('Delete note')[0]);
    fireEvent.press(await screen.findByText('Delete'));
    await waitFor(() => expect(transport.to('GET /scanned-notes')).toHaveLength(2));
    await waitFor(() => expect(listed()).toEqual([12, 11, 10]));
    expect(screen.queryByText('No.')).toBeNull();
  });
});
