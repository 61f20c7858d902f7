import { Api } from '../api/client';
import { TransportError, type TransportReply } from '../api/transport';
import { FakeSecureStore } from '../platform/fakes';
import { FakeScanFiles } from '../platform/fakes/scanFiles';
import { failReply, FakeTransport, jsonReply } from '../platform/fakes/transport';
import { StorageFullError } from '../platform/scanFilesTypes';
import scanFront from '../test/fixtures/scan-front.json';
import { isUnreachable, type QueuedScan, ScanQueue } from './scanQueue';

const read = jsonReply(scanFront);
const offline = new TransportError('socket');
const timedOut = new TransportError('timeout');
const down = failReply('Service unavailable.', 'error', 503);
const unreadable = failReply('No text found on the card.', 'unreadable', 422);
const signedOut = failReply('Sign in again.', 'unauthenticated', 401);
const refused = failReply('That is not a photo this service can read.', 'invalid', 400);
const tooLarge = failReply('The photo is too large.', 'too_large', 413);

type Reply = TransportReply | Error;

function setup(files = new FakeScanFiles()) {
  const fake = new FakeTransport();
  const api = new Api('https://movra.example/', fake.transport, new FakeSecureStore());
  let clock = Date.UTC(2026, 5, 1, 9, 0, 0);
  const queue = new ScanQueue(files, (uri) => api.scan(uri), () => new Date((clock += 1000)));
  return { fake, files, queue };
}

const statuses = (items: readonly QueuedScan[]) => items.map((item) => item.status);

describe('ScanQueue', () => {
  it('keeps photos in the order taken, with their time, in the index', async () => {
    const { files, queue } = setup();
    await queue.add('file:///cache/a.jpg');
    await queue.add('file:///cache/b.jpg');
    const index = JSON.parse(files.index!);
    expect(index.map((item: QueuedScan) => item.status)).toEqual(['waiting', 'waiting']);
    expect(index[0].takenAt).toBe('2026-06-01T09:00:01.000Z');
    expect([...files.photos.values()]).toEqual(['file:///cache/a.jpg', 'file:///cache/b.jpg']);
  });

  // Three photos wait; each row is what the service answers for them in turn.
  it.each<[string, Reply[], QueuedScan['status'][], number]>([
    ['all read', [read, read, read], ['read', 'read', 'read'], 3],
    ['still offline: stops at the first', [offline], ['waiting', 'waiting', 'waiting'], 1],
    ['time-out: stops', [timedOut], ['waiting', 'waiting', 'waiting'], 1],
    ['service down (5xx): stops', [down], ['waiting', 'waiting', 'waiting'], 1],
    ['line drops after the first', [read, offline], ['read', 'waiting', 'waiting'], 2],
    ['unreadable photo is marked and the rest read', [read, unreadable, read], ['read', 'unreadable', 'read'], 3],
    ['signed out: stops and keeps everything', [signedOut], ['waiting', 'waiting', 'waiting'], 1],
    ['a refused photo (400) is set aside and the rest read', [refused, read, read], ['unreadable', 'read', 'read'], 3],
    ['a photo too large (413) is set aside and the rest read', [read, tooLarge, read], ['read', 'unreadable', 'read'], 3],
  ])('%s', async (_name, replies, expected, uploads) => {
    const { fake, files, queue } = setup();
    for (const name of ['a', 'b', 'c']) await queue.add(`file:///cache/${name}.jpg`);
    fake.on('POST /scan', ...replies);
    await queue.readAll();
    expect(statuses(queue.all)).toEqual(expected);
    expect(fake.to('POST /scan')).toHaveLength(uploads);
    // Nothing leaves the queue by being read: the photos stay until reviewed or discarded.
    expect(files.photos.size).toBe(3);
    expect(statuses(JSON.parse(files.index!))).toEqual(expected);
  });

  it('keeps the fields read for the review, and removes the photo only when told', async () => {
    const { fake, files, queue } = setup();
    const item = await queue.add('file:///cache/a.jpg');
    fake.on('POST /scan', read);
    await queue.readAll();
    const next = queue.nextReview;
    expect(next?.status === 'read' && next.fields.full_name).toBe('Tan Wei Ming');
    await queue.remove(item.id);
    expect(queue.all).toEqual([]);
    expect(files.photos.size).toBe(0);
    expect(JSON.parse(files.index!)).toEqual([]);
  });

  it('reads an unreadable photo again on retry', async () => {
    const { fake, queue } = setup();
    const item = await queue.add('file:///cache/a.jpg');
    fake.on('POST /scan', unreadable, read);
    await queue.readAll();
    expect(statuses(queue.all)).toEqual(['unreadable']);
    // A later pass leaves it alone until the user asks.
    await queue.readAll();
    expect(fake.to('POST /scan')).toHaveLength(1);
    await queue.retry(item.id);
    expect(statuses(queue.all)).toEqual(['read']);
  });

  it('survives a kill in the middle of a pass: read photos stay read, the cut-off one is read again', async () => {
    const files = new FakeScanFiles();
    const first = setup(files);
    for (const name of ['a', 'b', 'c']) await first.queue.add(`file:///cache/${name}.jpg`);
    // The second upload never answers: the app is killed while it is under way.
    first.fake.on('POST /scan', read, () => new Promise<TransportReply>(() => undefined));
    void first.queue.readAll();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(first.fake.to('POST /scan')).toHaveLength(2);

    const restarted = setup(files);
    await restarted.queue.load();
    expect(statuses(restarted.queue.all)).toEqual(['read', 'waiting', 'waiting']);
    restarted.fake.on('POST /scan', read);
    await restarted.queue.readAll();
    expect(statuses(restarted.queue.all)).toEqual(['read', 'read', 'read']);
    expect(restarted.fake.to('POST /scan')).toHaveLength(2);
  });

  it('joins a second pass to the running one, so no photo is uploaded twice', async () => {
    const { fake, queue } = setup();
    for (const name of ['a', 'b']) await queue.add(`file:///cache/${name}.jpg`);
    fake.on('POST /scan', read);
    await Promise.all([queue.readAll(), queue.readAll(), queue.readAll()]);
    expect(fake.to('POST /scan')).toHaveLength(2);
    expect(statuses(queue.all)).toEqual(['read', 'read']);
  });

  it('reads a photo added while a pass runs in the same pass', async () => {
    const { fake, queue } = setup();
    await queue.add('file:///cache/a.jpg');
    let added: Promise<QueuedScan> | null = null;
    fake.on('POST /scan', () => {
      added ??= queue.add('file:///cache/b.jpg');
      return added.then(() => read);
    });
    await queue.readAll();
    expect(statuses(queue.all)).toEqual(['read', 'read']);
  });

  it('drops a photo discarded while it was being read', async () => {
    const { fake, files, queue } = setup();
    const item = await queue.add('file:///cache/a.jpg');
    fake.on('POST /scan', async () => {
      await queue.remove(item.id);
      return read;
    });
    await queue.readAll();
    expect(queue.all).toEqual([]);
    expect(JSON.parse(files.index!)).toEqual([]);
  });

  it('refuses a photo on a full disk and keeps nothing half-written', async () => {
    const { files, queue } = setup();
    await queue.add('file:///cache/a.jpg');
    files.full = true;
    await expect(queue.add('file:///cache/b.jpg')).rejects.toBeInstanceOf(StorageFullError);
    expect(queue.all).toHaveLength(1);
    expect(files.photos.size).toBe(1);
  });

  it('does not write over an index it could not read', async () => {
    const files = new FakeScanFiles();
    files.index = JSON.stringify([{ id: 'scan-1.jpg', takenAt: '2026-06-01T09:00:00.000Z', status: 'waiting' }]);
    files.photos.set('scan-1.jpg', 'file:///cache/old.jpg');
    const readIndex = jest.spyOn(files, 'readIndex').mockRejectedValueOnce(new Error('busy'));
    const { queue } = setup(files);
    await expect(queue.add('file:///cache/new.jpg')).rejects.toThrow('busy');
    readIndex.mockRestore();
    await queue.add('file:///cache/new.jpg');
    expect(JSON.parse(files.index!).map((item: QueuedScan) => item.id)[0]).toBe('scan-1.jpg');
    expect(queue.all).toHaveLength(2);
  });

  it.each<[string, boolean, unknown]>([
    ['no connection', true, new TransportError('socket')],
    ['bad gateway', true, { status: 502 }],
    ['unreadable', false, { status: 422 }],
    ['bad request', false, { status: 400 }],
  ])('%s counts as unreachable: %p', async (_name, expected, failure) => {
    const fake = new FakeTransport();
    const api = new Api('https://movra.example/', fake.transport, new FakeSecureStore());
    const status = (failure as { status?: number }).status;
    fake.on('POST /scan', failure instanceof Error ? failure : failReply('x', 'error', status));
    const error = await api.scan('file:///a.jpg').catch((caught: unknown) => caught);
    expect(isUnreachable(error)).toBe(expected);
  });
});
