import type { FastifyInstance } from 'fastify';

import type { FakeAiProvider } from '../providers/fakeAiProvider';
import { signedIn } from '../testApp';
import { aiTestService, wav, type AiTestService } from './aiTestEnv';
import { multipartForm, type FormPart } from './multipartTestForm';

const audio = (data: Buffer): FormPart => ({ name: 'audio', fileName: 'speech.wav', contentType: 'audio/x-wav', data });

async function postTranscribe(app: FastifyInstance, token: string | null, parts: FormPart[]) {
  const form = multipartForm(parts);
  const headers: Record<string, string> = { 'content-type': form.contentType };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await app.inject({ method: 'POST', url: '/app/api/v1/transcribe', headers, payload: form.payload });
  return { status: res.statusCode, json: res.json() };
}

describe('POST /transcribe without a provider', () => {
  let service: AiTestService;
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    service = await aiTestService(false);
    app = service.app;
    token = await signedIn(app);
  });
  afterAll(() => service.close());

  test('says speech recognition is not set up', async () => {
    const r = await postTranscribe(app, token, [audio(wav(1600))]);
    expect(r.status).toBe(503);
    expect(r.json).toEqual({ ok: false, error: 'Speech recognition is not set up on this server.', code: 'not_configured' });
  });

  test('still asks for a token first', async () => {
    const r = await postTranscribe(app, null, [audio(wav(1600))]);
    expect(r.status).toBe(401);
  });
});

describe('POST /transcribe with a provider', () => {
  let service: AiTestService;
  let fake: FakeAiProvider;
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    service = await aiTestService(true, {
      ai: { key: 'sk-route-test', transcribeModel: 'whisper-test' },
      maxUploadBytes: 64 * 1024,
    });
    ({ app } = service);
    fake = service.fake!;
    token = await signedIn(app);
  });
  afterAll(() => service.close());
  beforeEach(() => fake.reset());

  test('passes the recording and language on and returns the text', async () => {
    fake.replyWith(200, { text: '  Selamat pagi, Aisyah.  ' });
    const recording = wav(16000);
    const r = await postTranscribe(app, token, [{ name: 'lang', value: 'ms' }, audio(recording)]);
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ ok: true, data: { text: 'Selamat pagi, Aisyah.', language: 'ms' } });

    expect(fake.requests).toHaveLength(1);
    const sent = fake.requests[0];
    expect(sent.path).toBe('/v1/audio/transcriptions');
    expect(sent.headers.authorization).toBe('Bearer sk-route-test');
    expect(sent.parts.model).toEqual({ value: 'whisper-test' });
    expect(sent.parts.language).toEqual({ value: 'ms' });
    expect(sent.parts.file.fileName).toBe('speech.wav');
    expect(sent.parts.file.data?.equals(recording)).toBe(true);
  });

  test('without lang no language goes to the provider', async () => {
    const r = await postTranscribe(app, token, [audio(wav(1600))]);
    expect(r.json).toEqual({ ok: true, data: { text: 'Remind me to call Aisyah tomorrow.', language: '' } });
    expect(fake.requests[0].parts.language).toBeUndefined();
  });

  test('an empty recording (header only) gives empty text without asking the provider', async () => {
    const r = await postTranscribe(app, token, [audio(wav(0))]);
    expect(r.json).toEqual({ ok: true, data: { text: '', language: '' } });
    expect(fake.requests).toHaveLength(0);
  });

  test.each([
    ['not a WAV', [audio(Buffer.from('ID3\x03 this is an mp3'.padEnd(100, 'x')))], 400, 'not_wav'],
    ['no audio part', [{ name: 'lang', value: 'en' }], 400, 'bad_request'],
    ['a recording over the limit', [audio(wav(40000))], 413, 'too_large'],
  ])('refuses %s', async (_label, parts, status, code) => {
    const r = await postTranscribe(app, token, parts as FormPart[]);
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ ok: false, code });
    expect(fake.requests).toHaveLength(0);
  });

  test('a provider failure is a clear 502 that does not pass the provider body on', async () => {
    fake.replyWith(401, { error: { message: 'Incorrect API key provided: sk-route-test' } });
    const r = await postTranscribe(app, token, [audio(wav(1600))]);
    expect(r.status).toBe(502);
    expect(r.json).toEqual({ ok: false, error: 'Speech recognition failed. Try again.', code: 'provider_error' });
  });
});
