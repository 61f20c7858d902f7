import type { FastifyInstance } from 'fastify';
import { NOTE_PROMPT } from '../assistant/modelReplies';
import { call, quickUser } from '../testApp';
import { aiTestService, type AiTestSettings, chatReply, wav } from './aiTestEnv';
import { multipartForm, type FormPart } from './multipartTestForm';

const NOTE_KEYS = ['id', 'card_id', 'duration_seconds', 'language_detected', 'transcript_original', 'transcript_en', 'summary', 'created_at'];

const audio = (data: Buffer): FormPart => ({ name: 'audio', fileName: 'recording.wav', contentType: 'audio/x-wav', data });
const duration = (value: string): FormPart => ({ name: 'duration_seconds', value });

async function upload(app: FastifyInstance, token: string, path: string, parts: FormPart[]) {
  const form = multipartForm(parts);
  const res = await app.inject({
    method: 'POST',
    url: `/app/api/v1${path}`,
    headers: { 'content-type': form.contentType, authorization: `Bearer ${token}` },
    payload: form.payload,
  });
  return { status: res.statusCode, json: res.json() };
}

/** One reply that serves both the speech and the chat endpoint of the fake provider. */
function providerSays(text: string, chat: string | null, language?: string) {
  return { text, ...(language ? { language } : {}), ...(chat === null ? {} : chatReply(chat)) };
}

async function setUp(withProvider: boolean, settings: AiTestSettings = {}) {
  const s = await aiTestService(withProvider, settings);
  const token = await quickUser(s);
  const other = await quickUser(s);
  const card = (await call(s.app, 'POST', '/cards', { token, body: { full_name: 'Tan Wei Ming' } })).json.data.id as number;
  const foreign = (await call(s.app, 'POST', '/cards', { token: other, body: { full_name: 'Theirs' } })).json.data.id as number;
  const count = () => s.count('meeting_notes');
  return { ...s, token, other, card, foreign, count };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

describe('meeting notes without a provider', () => {
  let s: Setup;
  beforeAll(async () => {
    s = await setUp(false);
  });
  afterAll(() => s.close());

  test.each(['/notes', 'CARD'])('uploading to %s says speech recognition is not set up and keeps nothing', async (path) => {
    const r = await upload(s.app, s.token, path === 'CARD' ? `/cards/${s.card}/notes` : path, [duration('5'), audio(wav(16000))]);
    expect(r.status).toBe(503);
    expect(r.json).toEqual({ ok: false, error: 'Speech recognition is not set up on this server.', code: 'not_configured' });
    expect(await s.count()).toBe(0);
  });

  test('the lists still answer', async () => {
    expect((await call(s.app, 'GET', '/notes', { token: s.token })).json).toEqual({ ok: true, data: { notes: [] } });
    expect((await call(s.app, 'GET', `/cards/${s.card}/notes`, { token: s.token })).json).toEqual({ ok: true, data: { notes: [] } });
  });
});

describe('meeting notes with a provider', () => {
  let s: Setup;
  beforeAll(async () => {
    s = await setUp(true, { maxNoteBytes: 256 * 1024 });
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    s.fake!.reset();
    await s.exec('DELETE FROM meeting_notes');
  });

  test('a note about a contact keeps both transcripts and the summary, and never the audio', async () => {
    const recording = wav(32000);
    s.fake!.replyWith(
      200,
      providerSays(
        ' Boleh kita jumpa minggu depan? ',
        JSON.stringify({ transcript_en: 'Can we meet next week?', summary: 'Agreed to meet next week.' }),
        'ms',
      ),
    );
    const r = await upload(s.app, s.token, `/cards/${s.card}/notes`, [duration('75'), audio(recording)]);
    expect(r.status).toBe(200);
    const note = r.json.data.note;
    expect(Object.keys(note).sort()).toEqual([...NOTE_KEYS].sort());
    expect(note).toMatchObject({
      card_id: s.card,
      duration_seconds: 75,
      language_detected: 'ms',
      transcript_original: 'Boleh kita jumpa minggu depan?',
      transcript_en: 'Can we meet next week?',
      summary: 'Agreed to meet next week.',
    });
    expect(note.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const [speech, chat] = s.fake!.requests;
    expect(speech.path).toBe('/v1/audio/transcriptions');
    expect(speech.parts.file.data?.equals(recording)).toBe(true);
    expect(chat.path).toBe('/v1/chat/completions');
    const { messages } = chat.json as { messages: { content: string }[] };
    expect(messages[0].content).toBe(NOTE_PROMPT);
    expect(JSON.parse(messages[1].content)).toEqual({ transcript: 'Boleh kita jumpa minggu depan?', language: 'ms' });

    expect((await call(s.app, 'GET', `/cards/${s.card}/notes`, { token: s.token })).json.data.notes).toEqual([note]);
    expect((await call(s.app, 'GET', '/notes', { token: s.token })).json.data.notes).toEqual([]);
    // No column of the table could hold the recording.
    const columns = await s.columnTypes('meeting_notes');
    expect(columns).toContain('TEXT');
    expect(columns).not.toContain('BLOB');
    expect(columns).not.toContain('BYTEA');
  });

  test('a standalone note is listed under /notes, newest first, and without a duration one is worked out', async () => {
    const first = await upload(s.app, s.token, '/notes', [audio(wav(16000 * 3))]);
    const second = await upload(s.app, s.token, '/notes', [duration('1'), audio(wav(1600))]);
    expect(first.json.data.note).toMatchObject({ card_id: null, duration_seconds: 3, language_detected: null });
    // The default chat reply is not JSON: the transcript stands as the English text.
    expect(first.json.data.note).toMatchObject({ transcript_en: 'Remind me to call Aisyah tomorrow.', summary: '' });
    const listed = (await call(s.app, 'GET', '/notes', { token: s.token })).json.data.notes.map((n: { id: number }) => n.id);
    expect(listed).toEqual([second.json.data.note.id, first.json.data.note.id]);
    expect((await call(s.app, 'GET', '/notes', { token: s.other })).json.data.notes).toEqual([]);
  });

  test.each([
    ['a transcription refused', 401, { error: { message: 'bad key sk-assistant-test' } }, 502, 'Speech recognition failed. Try again.'],
    ['a transcription with no text', 200, { nothing: true }, 502, 'Speech recognition failed. Try again.'],
    ['nothing heard', 200, { text: '   ' }, 422, 'No speech was heard in the recording.'],
  ])('%s keeps nothing', async (_label, status, body, want, error) => {
    s.fake!.replyWith(status, body);
    const r = await upload(s.app, s.token, `/cards/${s.card}/notes`, [duration('5'), audio(wav(1600))]);
    expect(r.status).toBe(want);
    expect(r.json.error).toBe(error);
    expect(await s.count()).toBe(0);
  });

  test('when only the translation fails, the transcript is kept as heard', async () => {
    s.fake!.replyWith(200, providerSays('We will send the quote on Friday.', null));
    const r = await upload(s.app, s.token, '/notes', [duration('9'), audio(wav(1600))]);
    expect(r.json.data.note).toMatchObject({
      transcript_original: 'We will send the quote on Friday.',
      transcript_en: 'We will send the quote on Friday.',
      summary: '',
    });
    expect(await s.count()).toBe(1);
  });

  test.each([
    ['not a WAV', [duration('5'), audio(Buffer.from('ID3 not a wav'.padEnd(100, 'x')))], 400, 'The recording is not a WAV file.'],
    ['no audio part', [duration('5')], 400, 'No recording was sent.'],
    ['a header without samples', [duration('0'), audio(wav(0))], 400, 'The recording is empty.'],
    ['a duration that is not a number', [duration('five'), audio(wav(1600))], 400, 'The field duration_seconds must be a whole number of seconds.'],
    ['a negative duration', [duration('-3'), audio(wav(1600))], 400, 'The field duration_seconds must be a whole number of seconds.'],
    ['a recording over the limit', [duration('9'), audio(wav(140000))], 413, 'The recording is too large (the limit is 256 KB).'],
  ])('refuses %s without asking the provider', async (_label, parts, status, error) => {
    const r = await upload(s.app, s.token, '/notes', parts as FormPart[]);
    expect(r.status).toBe(status);
    expect(r.json.error).toBe(error);
    expect(s.fake!.requests).toHaveLength(0);
    expect(await s.count()).toBe(0);
  });

  test('a JSON body instead of a form is refused', async () => {
    const r = await call(s.app, 'POST', '/notes', { token: s.token, body: { audio: 'x' } });
    expect(r.status).toBe(400);
    expect(r.json.error).toBe('Send the upload as a multipart form.');
  });

  test('another user\'s contact and notes are out of reach', async () => {
    const mine = (await upload(s.app, s.token, `/cards/${s.card}/notes`, [duration('5'), audio(wav(1600))])).json.data.note;
    s.fake!.reset();
    const postOther = await upload(s.app, s.token, `/cards/${s.foreign}/notes`, [duration('5'), audio(wav(1600))]);
    expect(postOther.json).toEqual({ ok: false, error: 'Contact not found.', code: 'not_found' });
    expect(s.fake!.requests).toHaveLength(0);
    expect((await call(s.app, 'GET', `/cards/${s.foreign}/notes`, { token: s.token })).status).toBe(404);
    expect((await call(s.app, 'GET', `/cards/${s.card}/notes`, { token: s.other })).status).toBe(404);

    const del = await call(s.app, 'DELETE', `/notes/${mine.id}`, { token: s.other });
    expect(del.json).toEqual({ ok: false, error: 'Note not found.', code: 'not_found' });
    expect(await s.count()).toBe(1);
  });

  test('a note is deleted once; deleting its contact deletes its notes', async () => {
    const a = (await upload(s.app, s.token, `/cards/${s.card}/notes`, [duration('5'), audio(wav(1600))])).json.data.note;
    await upload(s.app, s.token, `/cards/${s.card}/notes`, [duration('5'), audio(wav(1600))]);
    expect((await call(s.app, 'DELETE', `/notes/${a.id}`, { token: s.token })).json).toEqual({ ok: true, data: {} });
    expect((await call(s.app, 'DELETE', `/notes/${a.id}`, { token: s.token })).status).toBe(404);
    expect((await call(s.app, 'DELETE', '/notes/abc', { token: s.token })).status).toBe(404);
    expect(await s.count()).toBe(1);

    const doomed = (await call(s.app, 'POST', '/cards', { token: s.token, body: { full_name: 'Gone' } })).json.data.id;
    await upload(s.app, s.token, `/cards/${doomed}/notes`, [duration('5'), audio(wav(1600))]);
    await call(s.app, 'DELETE', `/cards/${doomed}`, { token: s.token });
    expect(await s.count()).toBe(1);
  });

  test.each([
    ['GET', '/notes'],
    ['POST', '/notes'],
    ['GET', 'CARD'],
    ['DELETE', '/notes/1'],
  ] as const)('%s %s needs a valid token', async (method, path) => {
    const r = await call(s.app, method, path === 'CARD' ? `/cards/${s.card}/notes` : path, { token: 'nope' });
    expect(r.status).toBe(401);
  });
});
