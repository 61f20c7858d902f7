/*
 * Follows card photos through the offline queue: which failures keep a photo, how kept photos are
 * read one after the other, and how they leave the queue. Each case scripts the replies to POST
 * /scan, then either takes a photo or puts photos straight into the queue. Assertions compare
 * three places that must agree, namely the screen, the queue's statuses and the fake photo
 * storage. Replies are handed out in the order given, so they have to match the order in which
 * photos are read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TransportError, type TransportReply } from '../../api/transport';
import { FakeTransport, failReply, okReply } from '../../platform/fakes/transport';
import scanBack from '../../test/fixtures/scan-back.json';
import scanFront from '../../test/fixtures/scan-front.json';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { queuedText, storageFullText, unreadableText } from '../../util/scanQueue';
import { ScanScreen } from './ScanScreen';

const front = okReply(scanFront.data);
const back = okReply(scanBack.data);
/**
 * The photo reached the service but could not be read, unlike a lost connection. This is what
 * moves a kept photo from waiting to unreadable.
 */
const unreadable = failReply('No text found on the card.', 'unreadable', 422);

/**
 * The arguments answer successive scans in turn. An Error stands for a request that got no reply
 * at all, a TransportReply for an answer, even a refusing one.
 */
function setUp(...scanReplies: (TransportReply | Error)[]) {
  const transport = new FakeTransport()
    .on('POST /scan', ...scanReplies)
    // An empty book: these cases are not about duplicates, which the service is asked about.
    .on('GET /cards', okReply({ cards: [], total: 0, has_more: false }))
    .on('POST /cards', okReply({ id: 99 }));
  const made = makeTestState({ transport });
  return renderWithApp(<ScanScreen ownCard={false} />, made);
}

const snap = () => fireEvent.press(screen.getByRole('button', { name: 'Snap a business card' }));
// A loaded machine can take a while over the first render and the photo's round trip.
const slow = { timeout: 5000 };
/**
 * A name given as a string must match in full. 'Discard' therefore finds the review's button but
 * not a waiting photo's, whose label goes on with when it was taken.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('ScanScreen without a line to the service', () => {
  // Two failures without any reply and a 503 are treated alike: none says anything about the photo
  // itself, so reading it later can still work.
  test.each<[string, TransportReply | Error]>([
    ['no connection', new TransportError('socket')],
    ['a time-out', new TransportError('timeout')],
    ['the service down', failReply('Service unavailable.', 'error', 503)],
  ])('keeps the photo after %s and says it will be read later', async (_name, failure) => {
    const { state, platform } = setUp(failure);
    snap();
    expect(await screen.findByText(queuedText, {}, slow)).toBeTruthy();
    expect(state.scanQueue.all.map((item) => item.status)).toEqual(['waiting']);
    // The queue entry alone would not be enough to read the card later; the photo has to be in
    // storage as well.
    expect([...platform.scanFiles.photos.values()]).toEqual(['file:///cache/card.jpg']);
    expect(screen.getByText('1 card waiting to be read')).toBeTruthy();
    expect(screen.queryByText('Check the details')).toBeNull();
  });

  // The counterpart of the 503 above: a 400 answers this very photo, and sending it again would
  // bring the same answer, so nothing enters the queue.
  test('a refusal that is about the request is shown and keeps nothing', async () => {
    const { state } = setUp(failReply('The photo is too large.', 'invalid', 400));
    snap();
    expect(await screen.findByText('The photo is too large.', {}, slow)).toBeTruthy();
    expect(state.scanQueue.all).toEqual([]);
  });

  test('a full disk says so instead of losing the photo silently', async () => {
    const { state, platform } = setUp(new TransportError('socket'));
    // Set before the photo is taken, so that the attempt to keep it is what fails. The scan itself
    // has already failed for want of a connection.
    platform.scanFiles.full = true;
    snap();
    expect(await screen.findByText(storageFullText, {}, slow)).toBeTruthy();
    expect(state.scanQueue.all).toEqual([]);
  });
});

describe('ScanScreen reading the kept photos', () => {
  // Puts the photos into the queue without the camera or a scan, so none of the scripted replies
  // is used up. The order matters, as the first one added is read first. Wrapping it in act lets
  // the panel redraw before the test goes on.
  async function keepTwo(state: ReturnType<typeof setUp>['state']) {
    await act(async () => {
      await state.scanQueue.add('file:///cache/one.jpg');
      await state.scanQueue.add('file:///cache/two.jpg');
    });
  }

  test('"Read now" opens each result in turn; saving or discarding removes it', async () => {
    // The front answers the first photo and the back the second. Their different names show which
    // result is open.
    const { state, transport, platform } = setUp(front, back);
    await keepTwo(state);
    expect(screen.getByText('2 cards waiting to be read')).toBeTruthy();
    press('Read now');
    expect(await screen.findByDisplayValue('Tan Wei Ming', {}, slow)).toBeTruthy();
    // The kept photo is read from storage apart from the fields: it may come a moment later.
    expect(await screen.findByLabelText('Card photo', {}, slow)).toBeTruthy();

    press('Save contact');
    // Nothing is pressed between saving and this line: the save itself leads on to the next kept
    // photo.
    expect(await screen.findByDisplayValue('T. W. Ming')).toBeTruthy();
    expect(transport.to('POST /cards')).toHaveLength(1);
    // The saved photo has left the queue. The one left is under review and stays there until it is
    // saved or discarded.
    expect(state.scanQueue.all).toHaveLength(1);

    press('Discard');
    // A kept photo is deleted only once the user says so.
    expect(await screen.findByText('The card photo is deleted from this phone.')).toBeTruthy();
    expect(state.scanQueue.all).toHaveLength(1);
    // The review and the dialog both show "Discard" at this moment. The dialog's comes last in the
    // tree, so the last match is the one that confirms.
    fireEvent.press(screen.getAllByText('Discard').at(-1)!);
    await waitFor(() => expect(state.scanQueue.all).toEqual([]));
    expect(platform.scanFiles.photos.size).toBe(0);
    // Still the single post from the first card; discarding the second sent nothing.
    expect(transport.to('POST /cards')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Snap a business card' })).toBeTruthy();
  });

  test('"Read now" while still offline says so and keeps the photos', async () => {
    const { state } = setUp(new TransportError('socket'));
    await keepTwo(state);
    press('Read now');
    expect(await screen.findByText('No connection.', {}, slow)).toBeTruthy();
    // A missing connection must not count against a photo: both stay waiting rather than being
    // marked unreadable, so "Read now" can be tried again.
    expect(state.scanQueue.all.map((item) => item.status)).toEqual(['waiting', 'waiting']);
  });

  test('an unreadable photo stays with "Try again" and "Enter by hand"', async () => {
    const { state, transport } = setUp(unreadable, front);
    await act(async () => {
      await state.scanQueue.add('file:///cache/one.jpg');
    });
    press('Read now');
    expect(await screen.findByText(unreadableText, {}, slow)).toBeTruthy();

    press('Enter by hand');
    expect(await screen.findByText('Check the details')).toBeTruthy();
    // No reading exists for this photo, so the form opens empty, with the picture beside it to
    // type from.
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('');
    expect(await screen.findByLabelText('Card photo')).toBeTruthy();
    press('Discard');
    fireEvent.press(screen.getByText('Cancel'));
    // The dialog may take a moment to go. Cancel has to leave both the form and the kept photo as
    // they were, which the next two checks confirm.
    await waitFor(() => expect(screen.queryByText('The card photo is deleted from this phone.')).toBeNull());
    expect(screen.getByText('Check the details')).toBeTruthy();
    expect(state.scanQueue.all).toHaveLength(1);
    press('Discard');
    fireEvent.press(screen.getAllByText('Discard').at(-1)!);
    await waitFor(() => expect(state.scanQueue.all).toEqual([]));
    // The one request is the failed read. Entering by hand does not scan again, and the second
    // scripted reply stays unused.
    expect(transport.to('POST /scan')).toHaveLength(1);
  });

  test('"Try again" reads an unreadable photo once more', async () => {
    // The same photo is sent twice: the first reply marks it unreadable, the second fills the
    // form.
    const { state } = setUp(unreadable, front);
    await act(async () => {
      await state.scanQueue.add('file:///cache/one.jpg');
    });
    press('Read now');
    expect(await screen.findByText(unreadableText, {}, slow)).toBeTruthy();
    press('Try again');
    expect(await screen.findByDisplayValue('Tan Wei Ming', {}, slow)).toBeTruthy();
  });

  test('a photo the service refuses is set aside and the next one is read', async () => {
    const { state } = setUp(failReply('The photo is too large.', 'too_large', 413), front);
    await keepTwo(state);
    press('Read now');
    expect(await screen.findByDisplayValue('Tan Wei Ming', {}, slow)).toBeTruthy();
    // The refused photo stays in the queue for the user to decide on, and reading goes on past it.
    // The second shows 'read' because its review is open and neither saved nor discarded yet.
    expect(state.scanQueue.all.map((item) => item.status)).toEqual(['unreadable', 'read']);
  });

  test('a photo still waiting can be discarded, after asking', async () => {
    // No scan replies are scripted, since this case discards photos without reading them.
    const { state, platform } = setUp();
    await keepTwo(state);
    // A function rather than a stored list, because the buttons have to be looked up again after
    // the panel redraws. The pattern also proves that the label carries the time, not the general
    // wording.
    const discards = () => screen.getAllByRole('button', { name: /^Discard the photo taken/ });
    expect(discards()).toHaveLength(2);
    fireEvent.press(discards()[0]);
    expect(await screen.findByText('The card photo is deleted from this phone.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Waits for the dialog's title to go. Only then is the first Discard pressed again, so the two
    // dialogs cannot be confused.
    await waitFor(() => expect(screen.queryByText('Discard this photo?')).toBeNull());
    expect(state.scanQueue.all).toHaveLength(2);
    fireEvent.press(discards()[0]);
    await screen.findByText('The card photo is deleted from this phone.');
    fireEvent.press(screen.getAllByText('Discard').at(-1)!);
    await waitFor(() => expect(state.scanQueue.all).toHaveLength(1));
    // Queue and storage shrink together: one entry and one photo are left of two.
    expect(platform.scanFiles.photos.size).toBe(1);
    expect(screen.getByText('1 card waiting to be read')).toBeTruthy();
  });
});
