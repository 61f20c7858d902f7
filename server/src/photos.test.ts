/*
 * Checks how photos are recognised and how the upload routes treat them, with requests injected
 * into a test service. One table lists the routes with a form builder and the expected refusal,
 * and three tests run over it: a huge claimed size, a broken header and a real image. The service,
 * its user and one product are shared by these tests, so what one test saves is there for the
 * next. A last test fills the decode queue to see the note scan turn a photo away and then
 * recover.
 */
import sharp from 'sharp';
import { blankPng, pngClaiming } from '../test-support/images';
import { deferred } from '../test-support/deferred';
import { photoKind } from './photos';
import { oneDecodeAtATime } from './scan/prepare';
import { multipartForm, type FormPart } from './routes/multipartTestForm';
import { call, quickUser, testService, type TestService } from './testApp';

describe('photoKind', () => {
  test.each([
    ['JPEG', 'jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0])],
    ['PNG', 'png', blankPng(2, 2).subarray(0, 16)],
    ['WebP', 'webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1')],
    ['a WAV (RIFF but not WEBP)', null, Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1')],
    ['a cut-off JPEG signature', null, Buffer.from([0xff, 0xd8])],
    ['a GIF', null, Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
  ])('%s', (_label, kind, data) => {
    // The samples are only leading bytes, since no full image is needed to tell the kind. WAV and
    // WebP both begin with RIFF, so the WEBP mark further on has to be checked as well.
    expect(photoKind(data)).toBe(kind);
  });
});

describe('ASVS 5.0 V5.2.6 pixel flood: every route that takes a photo reads its size from the header first', () => {
  let s: TestService;
  let token: string;
  let productId: number;
  // Raised by the fake reader below, so an unchanged value proves that no image reached text
  // recognition.
  let reads = 0;

  beforeAll(async () => {
    const reader = {
      recognize: async () => {
        reads += 1;
        return { text: 'Call Aisyah', words: [], lines: ['Call Aisyah'], confidence: 90, ms: 1 };
      },
    };
    s = await testService({}, undefined, { ocr: reader });
    token = await quickUser(s);
    const form = multipartForm([{ name: 'title', value: 'Reefers' }]);
    const made = await s.app.inject({
      method: 'POST',
      url: '/app/api/v1/mycard/products',
      headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
      payload: form.payload,
    });
    // The product that the ":id" routes change, and the one the size test expects to find
    // untouched.
    productId = made.json().data.product.id;
  });
  afterAll(() => s.app.close());

  // Name and type say PNG whatever the bytes are, so a refusal comes from the data and not from
  // the label.
  const photo = (data: Buffer): FormPart => ({ name: 'image', fileName: 'photo.png', contentType: 'image/png', data });
  const attachment = (data: Buffer): FormPart => ({ name: 'attachment', fileName: 'brochure.png', contentType: 'image/png', data });
  const card = { status: 422, json: { ok: false, error: 'Could not read the card. Try a sharper photo in good light.', code: 'unreadable' } };
  const note = { status: 422, json: { ok: false, error: 'Could not read any writing in that photo. Try again with more light.', code: 'unreadable' } };
  const productPhoto = { status: 400, json: { ok: false, error: 'The photo must be a JPEG or PNG image.', code: 'bad_request' } };
  const brochure = { status: 400, json: { ok: false, error: 'Attach a PDF, a Word document or a JPEG or PNG image.', code: 'bad_request' } };
  /** Each route, its form around the photo, and its refusal of a photo whose header cannot be read. */
  const routes: [string, string, (data: Buffer) => FormPart[], object][] = [
    ['card scan', '/scan', (data) => [photo(data)], card],
    ['note scan', '/scanned-notes/scan', (data) => [photo(data)], note],
    ['new product photo', '/mycard/products', (data) => [{ name: 'title', value: 'Boxes' }, photo(data)], productPhoto],
    ['new product brochure image', '/mycard/products', (data) => [{ name: 'title', value: 'Boxes' }, attachment(data)], brochure],
    ['changed product photo', '/mycard/products/:id', (data) => [{ name: 'title', value: 'Boxes' }, photo(data)], productPhoto],
    ['changed product brochure image', '/mycard/products/:id', (data) => [{ name: 'title', value: 'Boxes' }, attachment(data)], brochure],
  ];

  // The id is put in at call time because the route table is built before beforeAll has created
  // the product. Paths without ":id" pass through unchanged.
  async function post(path: string, parts: FormPart[]) {
    const form = multipartForm(parts);
    const res = await s.app.inject({
      method: 'POST',
      url: `/app/api/v1${path.replace(':id', String(productId))}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
      payload: form.payload,
    });
    return { status: res.statusCode, json: res.json() };
  }

  test.each(routes)('%s (%s): a PNG claiming 20,000 × 20,000 is refused unread and nothing is kept', async (_label, path, parts) => {
    // Taken per case, since the counter and the notes table are shared with the other tests.
    const before = { reads, notes: await s.count('scanned_notes') };
    // Memory use serves as the sign of decoding: 20,000 × 20,000 is 400 million pixels, far above
    // the 200 MiB of growth allowed below.
    const rssBefore = process.memoryUsage().rss;
    const r = await post(path, parts(pngClaiming(20_000, 20_000)));
    expect(r).toEqual({ status: 422, json: { ok: false, error: 'This photo is too large to read.', code: 'too_large' } });
    // Decoding it would take 400 MB at the least.
    expect(process.memoryUsage().rss - rssBefore).toBeLessThan(200 * 1024 * 1024);
    expect(reads).toBe(before.reads);
    expect(await s.count('scanned_notes')).toBe(before.notes);
    const products = (await call(s.app, 'GET', '/mycard/products', { token })).json.data.products;
    // Exactly one product still titled Reefers shows that no "Boxes" product was added and the
    // existing one was not renamed. This holds only while these cases run before the real-photo
    // test, which saves both.
    expect(products).toEqual([expect.objectContaining({ id: productId, title: 'Reefers', has_photo: false, attachment_name: '' })]);
  });

  test.each(routes)('%s (%s): a photo whose header cannot be read is refused', async (_label, path, parts, refusal) => {
    // Twenty bytes cover the 8-byte signature, the chunk length and type, and the width, but stop
    // before the height. The file is still recognised as a PNG, yet its size cannot be read.
    const cut = blankPng(40, 40).subarray(0, 20);
    expect(await post(path, parts(cut))).toEqual(refusal);
  });

  test.each(routes)('%s (%s): a real photo within the cap is taken', async (_label, path, parts) => {
    // A properly encoded image is needed here, because this time the upload has to pass the header
    // check and be accepted.
    const real = await sharp({ create: { width: 640, height: 400, channels: 3, background: '#ffffff' } }).png().toBuffer();
    const r = await post(path, parts(real));
    // The card scan finds no fields on a blank photo; what matters is that it was read.
    if (path === '/scan') expect(r.json).toMatchObject({ ok: false, code: 'unreadable' });
    else expect(r).toMatchObject({ status: 200, json: { ok: true } });
  });

  test('a note photo is decoded in the queue card photos use: while it is full the note reader is busy, then it reads again', async () => {
    const real = await sharp({ create: { width: 640, height: 400, channels: 3, background: '#ffffff' } }).png().toBuffer();
    // Jobs waiting on this promise stay unfinished until the test resolves it, so the queue stays
    // full for as long as needed, without timers.
    const gate = deferred<void>();
    // Five pending jobs fill the queue, so the upload that follows is refused with 503 instead of
    // waiting its turn.
    const held = Array.from({ length: 5 }, () => oneDecodeAtATime(() => gate.promise));
    try {
      const r = await post('/scanned-notes/scan', [photo(real)]);
      expect(r).toEqual({ status: 503, json: { ok: false, error: 'The note reader is busy. Try again in a moment.', code: 'busy' } });
    } finally {
      // Released in finally, so a failed expectation does not leave the shared queue blocked.
      gate.resolve();
      // Waits for the held jobs to finish, so the next upload finds room in the queue.
      await Promise.all(held);
    }
    expect(await post('/scanned-notes/scan', [photo(real)])).toMatchObject({ status: 200 });
  });
});
