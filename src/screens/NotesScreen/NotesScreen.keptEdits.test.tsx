/*
 * Follows one typed note from a failed send to its place on the service. The first write times
 * out, so the note is kept on the phone and listed as waiting; a later request that succeeds lets
 * it go out, and the service's note then replaces the kept one. The offline copy must be started,
 * enabled and loaded before the screen is rendered, since otherwise a failed write would not be
 * kept.
 */
import { FlashList } from '@shopify/flash-list';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ScannedNote } from '../../api/models/scannedNote';
import { TransportError } from '../../api/transport';
import { FakeTransport, okReply } from '../../platform/fakes/transport';
import { pinClock } from '../../test/clock';
import notes from '../../test/fixtures/scanned-notes.json';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { NotesScreen } from './NotesScreen';

configure({ asyncUtilTimeout: 4000 });
const account = 'aisyah@kovan.my';

// Months count from 0 in this constructor, so this is 4 January 2027, 09:30, the time the kept
// note must show.
beforeEach(() => pinClock(new Date(2027, 0, 4, 9, 30)));
afterEach(() => jest.useRealTimers());

/**
 * Reads the ids from the list's data, not from drawn rows, so order and length are checked
 * whatever the list chooses to render.
 */
const listed = () => (screen.UNSAFE_getByType(FlashList).props.data as ScannedNote[]).map((note) => note.id);

test('a note typed without signal shows at the top at once, "waiting to send", and is written once when the service answers', async () => {
  const transport = new FakeTransport()
    .on('GET /scanned-notes', okReply(notes.data))
    .on('POST /scanned-notes/write', new TransportError('timeout'))
    .on('GET /me', okReply({ user: { email: account } }));
  const made = makeTestState({ transport });
  await made.state.offline.start(account);
  await made.state.offline.setEnabled(true);
  await made.state.edits.outbox?.loaded;
  renderWithApp(<NotesScreen />, made);
  await waitFor(() => expect(listed()).toEqual([12, 11, 10]));

  fireEvent.press(screen.getByLabelText('Add note'));
  const write = await screen.findByText('Write a note');
  await act(async () => {
    fireEvent.press(write);
  });
  fireEvent.changeText(await screen.findByPlaceholderText('Type your note…'), ' Quote for 40 pallets ');
  fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(screen.getByText('waiting to send')).toBeTruthy());
  expect(screen.getByText('No connection. Your change is kept on this phone, waiting to send.')).toBeTruthy();
  expect(screen.getByText('Quote for 40 pallets')).toBeTruthy();
  expect(screen.getByText('4 Jan, 09:30')).toBeTruthy();
  // Three notes from the fixture and the kept one.
  expect(listed()).toHaveLength(4);
  // Not on the service yet: nothing to delete there.
  expect(screen.getAllByLabelText('Delete note')).toHaveLength(3);

  const written = { id: 13, transcript: 'Quote for 40 pallets', summary: '', created_at: '2027-01-04 09:30:00' };
  // From here on a write succeeds, but nothing is pressed again: the kept note has to go out by
  // itself.
  transport.on('POST /scanned-notes/write', okReply({ note: written }));
  await act(async () => {
    // A request that gets an answer shows that the connection is back. The turns of the event loop
    // after it give the outbox time to send and the screen time to take the reply.
    await made.state.api.me();
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  });
  await waitFor(() => expect(screen.queryByText('waiting to send')).toBeNull());
  // Exactly four ids: the kept row has given way to note 13 and does not stand beside it.
  expect(listed()).toEqual([13, 12, 11, 10]);
  const sent = transport.to('POST /scanned-notes/write');
  // The try that timed out and the one that went: the same note under the same key.
  expect(sent.map((request) => FakeTransport.json(request))).toEqual([{ text: 'Quote for 40 pallets' }, { text: 'Quote for 40 pallets' }]);
  expect(sent[1].headers['X-Client-Key']).toBe(sent[0].headers['X-Client-Key']);
});
