import { act, fireEvent, screen } from '@testing-library/react-native';

import type { TransportRequest } from '../api/transport';
import { FakeTransport, failReply, okReply } from '../platform/fakes/transport';
import cards from '../test/fixtures/cards.json';
import standalone from '../test/fixtures/notes-standalone.json';
import uploaded from '../test/fixtures/note-uploaded.json';
import { makeTestState, renderWithApp } from '../test/renderWithApp';
import { RecordNoteScreen } from './RecordNoteScreen';

const unlinked = 'Not linked to a contact — tap to attach one';

async function recordNoteScreen(transport?: FakeTransport) {
  const made = makeTestState({
    transport:
      transport ??
      new FakeTransport()
        .on('GET /cards', okReply(cards.data))
        .on('GET /notes', okReply(standalone.data))
        .on('POST /notes', okReply(uploaded.data))
        .on('POST /cards/17/notes', okReply(uploaded.data)),
  });
  const rendered = renderWithApp(<RecordNoteScreen />, made);
  await settle();
  return { ...rendered, mic: () => made.platform.recorder.last! };
}

async function settle() {
  for (let i = 0; i < 6; i++) await act(async () => undefined);
}

async function recordAndStop(ms = 3_000) {
  fireEvent.press(screen.getByRole('button', { name: 'Record' }));
  await settle();
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  fireEvent.press(screen.getByRole('button', { name: /^Stop \(/ }));
  await settle();
}

async function linkTanWeiMing() {
  fireEvent.press(screen.getByText(unlinked));
  fireEvent.press(await screen.findByText('Tan Wei Ming'));
  await settle();
  expect(screen.getByText('About: Tan Wei Ming')).toBeTruthy();
}

const uploadPaths = (transport: FakeTransport) =>
  transport.requests
    .filter((request: TransportRequest) => request.method === 'POST' && request.url.endsWith('notes'))
    .map((request) => new URL(request.url).pathname.replace('/app/api/v1', ''));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('RecordNoteScreen', () => {
  test('lists the notes of no contact', async () => {
    await recordNoteScreen();
    expect(screen.getByText('Record note')).toBeTruthy();
    expect(screen.getByText(unlinked)).toBeTruthy();
    expect(screen.getByText('2 Mar, 09:15 · 2 min')).toBeTruthy();
    // A date that does not parse is shown as sent; 0 seconds is 0 min.
    expect(screen.getByText('yesterday · 0 min')).toBeTruthy();
    // Only the first note has an original that differs beyond surrounding spaces.
    expect(screen.getAllByText('Show original')).toHaveLength(1);
  });

  test('without a linked contact the note goes to /notes', async () => {
    const { transport } = await recordNoteScreen();
    await recordAndStop();
    expect(uploadPaths(transport)).toEqual(['/notes']);
    expect(screen.getByText('4 May, 10:30 · 2 min')).toBeTruthy();
  });

  test('the contact linked at the moment of stopping gets the note', async () => {
    const { transport } = await recordNoteScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Record' }));
    await settle();
    await linkTanWeiMing();
    fireEvent.press(screen.getByRole('button', { name: /^Stop \(/ }));
    await settle();
    expect(uploadPaths(transport)).toEqual(['/cards/17/notes']);
  });

  test('the clear button unlinks the contact again', async () => {
    const { transport } = await recordNoteScreen();
    await linkTanWeiMing();
    fireEvent.press(screen.getByLabelText('Unlink contact'));
    expect(screen.getByText(unlinked)).toBeTruthy();
    await recordAndStop();
    expect(uploadPaths(transport)).toEqual(['/notes']);
  });

  test('dismissing the picker leaves the note unlinked', async () => {
    await recordNoteScreen();
    fireEvent.press(screen.getByText(unlinked));
    fireEvent.press(await screen.findByLabelText('Close'));
    await settle();
    expect(screen.getByText(unlinked)).toBeTruthy();
  });

  test('"Try again" sends the failed note to the contact it was recorded for, even after unlinking', async () => {
    const transport = new FakeTransport()
      .on('GET /cards', okReply(cards.data))
      .on('GET /notes', okReply(standalone.data))
      .on('POST /cards/17/notes', failReply('The upload was cut off.', 'error', 502), okReply(uploaded.data));
    await recordNoteScreen(transport);
    await linkTanWeiMing();
    await recordAndStop(8_000);
    expect(screen.getByText('The upload was cut off.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Unlink contact'));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(uploadPaths(transport)).toEqual(['/cards/17/notes', '/cards/17/notes']);
    expect(screen.queryByText('The upload was cut off.')).toBeNull();
  });
});
