/*
 * Drives the card scan route through `app.inject` with multipart bodies against three services:
 * one with a tight upload limit, one with a fake model provider, and one whose OCR reader rejects
 * with a chosen error. Each group builds its service and signs in once, so its tests share one app
 * and one token. What varies is set inside the test: the fake provider's reply, cleared before
 * each test, or the error code the reader rejects with. Cases that need real text recognition are
 * skipped where Tesseract is missing.
 */
import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { deferred } from '../../test-support/deferred';
import { blankPng, pngClaiming } from '../../test-support/images';
import { OcrError, type OcrErrorCode } from '../providers/ocr';
import { CARD_FIXTURE, haveTesseract } from '../providers/ocrTestEnv';
import { oneDecodeAtATime } from '../scan/prepare';
import { signedIn, testService } from '../testApp';
import { type AiTestService, aiTestService, chatReply } from './aiTestEnv';
import { multipartForm, type FormPart } from './multipartTestForm';

const CARD = fs.readFileSync(CARD_FIXTURE);

/**
 * The content type has to come from the built form, because it carries the boundary between the
 * parts. A null token leaves the authorization header out altogether, which is how the signed-out
 * case is made.
 */
async function postScan(app: FastifyInstance, token: string | null, parts: FormPart[]) {
  const form = multipartForm(parts);
  const headers: Record<string, string> = { 'content-type': form.contentType };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await app.inject({ method: 'POST', url: '/app/api/v1/scan', headers, payload: form.payload });
  return { status: res.statusCode, json: res.json() };
}

/**
 * Labels whatever bytes it gets as a JPEG, so the GIF and plain-text cases below are refused for
 * their content, and the PNG ones get past the type check in spite of the label.
 */
const photo = (data: Buffer, name = 'image'): FormPart => ({
  name,
  fileName: 'card.jpg',
  contentType: 'image/jpeg',
  data,
});

describe('POST /scan', () => {
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    // The limit sits 4096 bytes above the fixture's size: the card fits with its form around it,
    // while the oversized case, which appends 8192 bytes, ends up 4096 over.
    ({ app } = await testService({ skipConfirmation: true, maxUploadBytes: CARD.length + 4096 }));
    token = await signedIn(app);
  }, 60_000);
  afterAll(() => app.close());

  (haveTesseract ? test : test.skip)('reads the fixture card into the review fields', async () => {
    const r = await postScan(app, token, [photo(CARD)]);
    expect(r.status).toBe(200);
    expect(r.json.ok).toBe(true);
    expect(Object.keys(r.json.data)).toEqual(['fields']);
    // A field the reader found nothing for must come back as an empty string; leaving its key out
    // would fail this comparison.
    expect(r.json.data.fields).toEqual({
      full_name: 'Aisyah Rahman',
      job_title: 'Sales Director',
      company: 'Kovan Trading Sdn Bhd',
      email: 'aisyah@kovantrading.com.my',
      mobile: '+60 12-345 6789',
      phone: '',
      website: 'www.kovantrading.com.my',
      address: '',
      city: 'Kuala Lumpur',
      country: 'Malaysia',
      sub_industry: '',
      tags: '',
      notes: '',
      seniority: 'Director',
      industry: 'Other',
      origin: 'local',
    });
  }, 60_000);

  (haveTesseract ? test : test.skip)('an image with nothing readable on it is "unreadable", not a crash', async () => {
    // The first 64 bytes keep the file signature, so the upload still passes as a photo and fails
    // later, at decoding. That is why the answer is 422 `unreadable` and not 400 `not_image`.
    const broken = Buffer.concat([CARD.subarray(0, 64), Buffer.alloc(4000, 0)]);
    const r = await postScan(app, token, [photo(broken)]);
    expect(r.status).toBe(422);
    expect(r.json).toEqual({
      ok: false,
      error: 'Could not read the card. Try a sharper photo in good light.',
      code: 'unreadable',
    });
  }, 60_000);

  (haveTesseract ? test : test.skip)('a photo without any text is "unreadable" too', async () => {
    const r = await postScan(app, token, [photo(blankPng(400, 240))]);
    expect(r.status).toBe(422);
    expect(r.json).toMatchObject({ ok: false, code: 'unreadable' });
  }, 60_000);

  // 8000 × 6000 is 48 million pixels. The code `too_large` is shared with the byte limit, and the
  // status tells the two apart: 422 for too many pixels, 413 for too many bytes.
  test.each([
    ['8000 × 6000 (48 MP)', 8000, 6000],
    ['20000 × 20000', 20000, 20000],
  ])('a photo of %s is refused from its header, before decoding', async (_label, width, height) => {
    const r = await postScan(app, token, [photo(pngClaiming(width, height))]);
    expect(r.status).toBe(422);
    expect(r.json).toEqual({ ok: false, error: 'This photo is too large to read.', code: 'too_large' });
  });

  test.each([
    ['text claiming to be a JPEG', [photo(Buffer.from('hello, I am not a picture'))], 400, 'not_image'],
    ['a GIF', [photo(Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'))], 400, 'not_image'],
    ['no image part', [{ name: 'note', value: 'x' }], 400, 'bad_request'],
    ['the photo under another name', [photo(CARD, 'photo')], 400, 'bad_request'],
    ['a photo over the size limit', [photo(Buffer.concat([CARD, Buffer.alloc(8192)]))], 413, 'too_large'],
  ])('refuses %s', async (_label, parts, status, code) => {
    const r = await postScan(app, token, parts as FormPart[]);
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ ok: false, code });
    expect(typeof r.json.error).toBe('string');
  });

  // The photo is a valid one, so the missing token is the one thing left to refuse. The sign-in
  // check is an `onRequest` hook, which Fastify runs before it parses a body.
  test('without a token it is 401 before the upload is looked at', async () => {
    const r = await postScan(app, null, [photo(CARD)]);
    expect(r.status).toBe(401);
    expect(r.json).toMatchObject({ ok: false, code: 'unauthenticated' });
  });

  test('a JSON body instead of a form is a 400', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/app/api/v1/scan',
      headers: { authorization: `Bearer ${token}` },
      payload: { image: 'x' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ ok: false, code: 'bad_request' });
  });
});

describe('POST /scan with a vision model configured', () => {
  let svc: AiTestService;
  let token: string;

  beforeAll(async () => {
    svc = await aiTestService(true);
    token = await signedIn(svc.app);
  }, 60_000);
  afterAll(() => svc.close());
  // `requests[0]` and the empty-list check below both count on no request being left over from an
  // earlier test.
  beforeEach(() => svc.fake?.reset());

  test('the model reads the card; its answer comes back in the same fields', async () => {
    svc.fake!.replyWith(
      200,
      chatReply(JSON.stringify({ full_name: 'Aisyah Rahman', company: 'Kovan Trading Sdn Bhd', mobile: '+60 12-345 6789', seniority: 'Director', industry: 'Other', origin: 'local' })),
    );
    const r = await postScan(svc.app, token, [photo(CARD)]);
    expect(r.status).toBe(200);
    // The model answered with six fields; the other ten are filled in, and the order of the keys
    // is checked as well.
    expect(Object.keys(r.json.data.fields)).toEqual([
      'full_name', 'job_title', 'company', 'email', 'mobile', 'phone', 'website', 'address', 'city', 'country',
      'sub_industry', 'tags', 'notes', 'seniority', 'industry', 'origin',
    ]);
    expect(r.json.data.fields).toMatchObject({ full_name: 'Aisyah Rahman', mobile: '+60 12-345 6789', origin: 'local' });
    const sent = svc.fake!.requests[0];
    expect(sent.path).toBe('/v1/chat/completions');
    const parts = (sent.json as { messages: { content: unknown }[] }).messages[1].content as { type: string; image_url?: { url: string } }[];
    expect(parts[1].image_url?.url).toMatch(/^data:image\/jpeg;base64,/);
  }, 60_000);

  test('the photo for the model is shrunk in the decode queue card reading uses: while that is full the reader is busy and the model is not called', async () => {
    const gate = deferred<void>();
    // Five decodes that wait on the gate fill the queue, so the shrink for this scan is turned
    // away. The route reports that as busy at once instead of falling back to the offline reader.
    const held = Array.from({ length: 5 }, () => oneDecodeAtATime(() => gate.promise));
    try {
      const r = await postScan(svc.app, token, [photo(CARD)]);
      expect(r).toEqual({ status: 503, json: { ok: false, error: 'The card reader is busy. Try again in a moment.', code: 'busy' } });
      expect(svc.fake!.requests).toEqual([]);
    } finally {
      // Runs even when an expectation fails. The queue is shared by the whole process, so decodes
      // left waiting would make later scans busy too; awaiting them makes sure it has drained.
      gate.resolve();
      await Promise.all(held);
    }
  });

  (haveTesseract ? test.each : test.skip.each)([
    ['the provider fails', () => svc.fake!.replyWith(500, { error: { message: 'down' } })],
    ['the model answers prose', () => svc.fake!.replyWith(200, chatReply('Sorry, I cannot help with that.'))],
  ])('when %s the offline reader reads the card', async (_label, arrange) => {
    // The table holds functions because `svc` does not exist yet when the table is built, and a
    // reply set any earlier would be wiped by the reset before each test.
    arrange();
    const r = await postScan(svc.app, token, [photo(CARD)]);
    expect(r.status).toBe(200);
    expect(r.json.data.fields).toMatchObject({ full_name: 'Aisyah Rahman', company: 'Kovan Trading Sdn Bhd', origin: 'local' });
  }, 60_000);
});

describe('POST /scan when the card reader fails', () => {
  let code: OcrErrorCode = 'busy';
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    // `code` is read when a scan calls the reader, not when the reader is made, so one service can
    // serve every row below.
    const reader = { recognize: () => Promise.reject(new OcrError(code, 'stand-in failure')) };
    ({ app } = await testService({ skipConfirmation: true }, undefined, { ocr: reader }));
    token = await signedIn(app);
  });
  afterAll(() => app.close());

  test.each([
    ['busy', 503, 'The card reader is busy. Try again in a moment.'],
    ['timeout', 503, 'Reading the card took too long. Try again.'],
    ['unreadable', 422, 'Could not read the card. Try a sharper photo in good light.'],
    ['unavailable', 503, 'Card reading is not set up on this server.'],
  ] as const)('%s becomes a %i the app can show', async (failure, status, error) => {
    code = failure;
    const r = await postScan(app, token, [photo(CARD)]);
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ ok: false, error, code: failure === 'unavailable' ? 'not_configured' : failure });
  });
});
