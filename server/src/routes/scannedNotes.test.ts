/*
 * Checks the summary formatter by itself, then the scanned-note routes over HTTP in three set-ups:
 * no model provider, a fake provider, and a replaced OCR reader. A photo goes through the reader
 * to a transcript, which is then summarised by the model or, without one, from its own lines.
 * Tests in a group share one service and its `scanned_notes` table, so those that count or list
 * notes either empty the table first or, like the first photo test, must run before any other note
 * is added.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { OcrError } from '../providers/ocr';
import { haveTesseract } from '../providers/ocrTestEnv';
import { call, quickUser, testService } from '../testApp';
import { aiTestService, chatReply, type AiTestService } from './aiTestEnv';
import { multipartForm, type FormPart } from './multipartTestForm';
import { NOTE_PHOTO_PROMPT, summaryText } from './scannedNotes';

const NOTE_PHOTO = fs.readFileSync(path.join(__dirname, '..', '..', 'test-fixtures', 'note-whiteboard.png'));
/**
 * Compared as an ordered list, so a key added to the answer, such as the owner's id, fails the
 * test.
 */
const NOTE_KEYS = ['id', 'transcript', 'summary', 'created_at'];
/** Reading a photo takes a few seconds, more while the other test files run beside it. */
const withOcr = (name: string, fn: () => Promise<void>) => (haveTesseract ? test : test.skip)(name, fn, 60_000);

async function scan(app: FastifyInstance, token: string, parts: FormPart[]) {
  const form = multipartForm(parts);
  const res = await app.inject({
    method: 'POST',
    url: '/app/api/v1/scanned-notes/scan',
    headers: { 'content-type': form.contentType, authorization: `Bearer ${token}` },
    payload: form.payload,
  });
  return { status: res.statusCode, json: res.json() };
}

/**
 * The label says JPEG even for the PNG fixture and the PDF bytes, so what is accepted or refused
 * depends on the content.
 */
const image = (data: Buffer): FormPart => ({ name: 'image', fileName: 'note.jpg', contentType: 'image/jpeg', data });

// In the first row the blank item and the number 7 are dropped, and the double space in "Send
// samples" becomes one. An empty list prints no heading, a summary that is not text is ignored,
// and a reply with nothing usable gives an empty string.
test.each([
  [{ summary: 'Fair debrief.', action_items: ['Call Aisyah', ' ', 7, 'Send  samples'] }, 'Fair debrief.\n\nAction items:\n- Call Aisyah\n- Send samples'],
  [{ summary: 'Nothing to do.', action_items: [] }, 'Nothing to do.'],
  [{ action_items: ['Book the hall'] }, 'Action items:\n- Book the hall'],
  [{ summary: 12 }, ''],
  [null, ''],
])('the model reply %j reads as %j', (parsed, expected) => {
  expect(summaryText(parsed)).toBe(expected);
});

describe('scanned notes without a provider', () => {
  let s: AiTestService;
  let token: string;
  let other: string;
  beforeAll(async () => {
    s = await aiTestService(false);
    token = await quickUser(s);
    other = await quickUser(s);
  });
  afterAll(() => s.close());

  withOcr('a photo is read and summarised from its own lines, and only the texts are kept', async () => {
    const r = await scan(s.app, token, [image(NOTE_PHOTO)]);
    expect(r.status).toBe(200);
    const note = r.json.data.note;
    expect(Object.keys(note)).toEqual(NOTE_KEYS);
    expect(note.transcript.split('\n')).toEqual([
      'Trade fair debrief',
      'Booth 14 was busy all day',
      'Call Aisyah Rahman about the Penang quote',
      'Samples arrive 12/04',
      'Send price list by Friday',
    ]);
    // The first line serves as the title, and the others are sorted by what they hold. One line
    // can feed two sections: the call to Aisyah Rahman is an action item and also supplies the
    // name under People. "Booth 14 was busy all day" fits none and is left out.
    expect(note.summary).toBe(
      [
        'Trade fair debrief',
        'Action items:\n- Call Aisyah Rahman about the Penang quote\n- Send price list by Friday',
        'Dates:\n- Samples arrive 12/04',
        'People: Aisyah Rahman',
      ].join('\n\n'),
    );
    // Holds only while this is the first note in the table, so a test that adds one must not be
    // moved above this one.
    expect((await call(s.app, 'GET', '/scanned-notes', { token })).json.data.notes).toEqual([note]);
    // Reads the stored row itself: exactly one row, and no column that could hold the photo. The
    // names are sorted because column order does not matter here.
    expect((await s.rows('SELECT * FROM scanned_notes')).map((row) => Object.keys(row).sort())).toEqual([
      ['created_at', 'id', 'summary', 'transcript', 'user_id'],
    ]);
  });

  withOcr('a phone-sized photo of the same board is read at a bounded size, to the same lines', async () => {
    // Enlarges the fixture to 4000 pixels wide and re-encodes it as a JPEG, so the reader gets a
    // big, lossy picture of the same text and must still find the same five lines.
    const large = await sharp(NOTE_PHOTO).resize({ width: 4000 }).jpeg({ quality: 90 }).toBuffer();
    const r = await scan(s.app, token, [image(large)]);
    expect(r.status).toBe(200);
    expect(r.json.data.note.transcript.split('\n')).toEqual([
      'Trade fair debrief',
      'Booth 14 was busy all day',
      'Call Aisyah Rahman about the Penang quote',
      'Samples arrive 12/04',
      'Send price list by Friday',
    ]);
  });

  // Both uploads are refused before any reading starts, so these cases run without Tesseract.
  test.each([
    ['no photo', [], 400, 'No photo was sent.'],
    ['a file that is not a photo', [image(Buffer.from('%PDF-1.4'))], 400, 'That file is not a photo. Send a JPEG, PNG or WebP image.'],
  ])('%s is refused', async (_case, parts, status, error) => {
    const r = await scan(s.app, token, parts);
    expect(r.status).toBe(status);
    expect(r.json.error).toBe(error);
  });

  test('a typed note keeps its trimmed text with no summary; a blank one is refused', async () => {
    const r = await call(s.app, 'POST', '/scanned-notes/write', { token, body: { text: '  Ring the printer  ' } });
    expect(r.json.data.note).toEqual(expect.objectContaining({ transcript: 'Ring the printer', summary: '' }));
    const blank = await call(s.app, 'POST', '/scanned-notes/write', { token, body: { text: '   ' } });
    expect(blank.status).toBe(400);
    expect(blank.json.error).toBe('Write something first.');
  });

  test('notes are listed newest first, and only to their owner, who alone can delete them', async () => {
    // Earlier tests leave notes behind, and both the exact list and the final count need an empty
    // table.
    await s.exec('DELETE FROM scanned_notes');
    const first = (await call(s.app, 'POST', '/scanned-notes/write', { token, body: { text: 'first' } })).json.data.note;
    const second = (await call(s.app, 'POST', '/scanned-notes/write', { token, body: { text: 'second' } })).json.data.note;
    const list = (await call(s.app, 'GET', '/scanned-notes', { token })).json.data.notes;
    expect(list.map((note: { id: number }) => note.id)).toEqual([second.id, first.id]);
    expect((await call(s.app, 'GET', '/scanned-notes', { token: other })).json.data.notes).toEqual([]);
    // Someone else's note gives the same 404 as one that does not exist, so the answer does not
    // reveal that the id is in use.
    expect((await call(s.app, 'DELETE', `/scanned-notes/${first.id}`, { token: other })).status).toBe(404);
    expect((await call(s.app, 'DELETE', `/scanned-notes/${first.id}`, { token })).json).toEqual({ ok: true, data: {} });
    expect((await call(s.app, 'DELETE', `/scanned-notes/${first.id}`, { token })).status).toBe(404);
    // The one left is `second`: the refused deletes took nothing with them.
    expect(await s.count('scanned_notes')).toBe(1);
  });
});

describe('scanned notes with a provider', () => {
  let s: AiTestService;
  let token: string;
  beforeAll(async () => {
    s = await aiTestService(true);
    token = await quickUser(s);
  });
  afterAll(() => s.close());
  beforeEach(() => s.fake!.reset());

  withOcr('the model writes the summary and action items from the text read', async () => {
    // The reply is queued before the scan because the route asks the model during the request. The
    // photo itself is still read by OCR, which is why this test needs Tesseract even with a
    // provider.
    s.fake!.replyWith(200, chatReply(JSON.stringify({ summary: 'Debrief of the trade fair.', action_items: ['Call Aisyah Rahman'] })));
    const r = await scan(s.app, token, [image(NOTE_PHOTO)]);
    expect(r.json.data.note.summary).toBe('Debrief of the trade fair.\n\nAction items:\n- Call Aisyah Rahman');
    const { messages } = s.fake!.requests[0].json as { messages: { content: string }[] };
    expect(messages[0].content).toBe(NOTE_PHOTO_PROMPT);
    // The text read travels as JSON in the second message, apart from the instructions in the
    // first.
    expect(JSON.parse(messages[1].content).text).toContain('Send price list by Friday');
  });

  withOcr('when the model fails the note is still kept, summarised from its own lines', async () => {
    s.fake!.replyWith(500, { error: 'down' });
    const r = await scan(s.app, token, [image(NOTE_PHOTO)]);
    expect(r.status).toBe(200);
    expect(r.json.data.note.summary).toContain('Action items:\n- Call Aisyah Rahman about the Penang quote');
    // The user gets a normal 200, so the log line is where the failure shows. Only its start is
    // compared, up to the error code.
    expect(s.lines.some((line) => line.startsWith('scanned notes: summary failed (provider_error'))).toBe(true);
  });
});

describe('scanned notes with a stand-in reader', () => {
  let read: () => Promise<string[]>;
  let s: Awaited<ReturnType<typeof testService>>;
  let token: string;
  beforeAll(async () => {
    // Calls whatever `read` holds at that moment, so each test can set it after the service is
    // built. `text` and `words` stay empty, which proves that the transcript is made from `lines`.
    const reader = { recognize: async () => ({ text: '', words: [], lines: await read(), confidence: 90, ms: 1 }) };
    s = await testService({}, undefined, { ocr: reader });
    token = await quickUser(s);
  });
  afterAll(() => s.app.close());

  test('keeps the lines read, blank ones dropped', async () => {
    read = async () => ['  Call Aisyah Rahman  ', ' ', 'Send price list by Friday'];
    const r = await scan(s.app, token, [image(NOTE_PHOTO)]);
    expect(r.status).toBe(200);
    expect(r.json.data.note.transcript).toBe('Call Aisyah Rahman\nSend price list by Friday');
  });

  // The first row is a reader that succeeds with a single blank line: once blanks are dropped
  // nothing remains, hence 422. The rejections are wrapped in functions so that each arises during
  // its own scan; made with the table, they would be unhandled.
  test.each([
    ['nothing legible', async () => [' '], 422, 'unreadable'],
    ['a busy reader', () => Promise.reject(new OcrError('busy', 'stand-in')), 503, 'busy'],
    ['a reader over its time limit', () => Promise.reject(new OcrError('timeout', 'stand-in')), 503, 'timeout'],
    ['no reader', () => Promise.reject(new OcrError('unavailable', 'stand-in')), 503, 'not_configured'],
  ])('%s is refused and nothing is kept', async (_case, reading, status, code) => {
    // The test before this group of cases keeps a note, which would spoil the count of zero at the
    // end.
    await s.exec('DELETE FROM scanned_notes');
    read = reading as () => Promise<string[]>;
    const r = await scan(s.app, token, [image(NOTE_PHOTO)]);
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ ok: false, code });
    expect(await s.count('scanned_notes')).toBe(0);
  });
});
