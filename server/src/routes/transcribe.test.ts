import type { FastifyInstance } from 'fastify';

import { fakeAiProvider, type FakeAiProvider } from '../providers/fakeAiProvider';
import { signedIn, testService } from '../testApp';
import { multipartForm, type FormPart } from './multipartTestForm';

const AI_ENV = ['MOVRA_AI_BASE_URL', 'MOVRA_AI_KEY', 'MOVRA_AI_TRANSCRIBE_MODEL', 'MOVRA_MAX_UPLOAD_BYTES'] as const;

function withEnv(values: Partial<Record<(typeof AI_ENV)[number], string>>): () => void {
  const saved = AI_ENV.map((k) => [k, process.env[k]] as const);
  for (const k of AI_ENV) delete process.env[k];
  Object.assign(process.env, values);
  return () => {
    for (const [k, v] of saved) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  };
}

/** A WAV as the app packs it: 44-byte header, 16 kHz mono 16-bit, then the samples. */
function wav(samples: number): Buffer {
  const n = samples * 2;
  const b = Buffer.alloc(44 + n);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(n + 36, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(16000, 24);
  b.writeUInt32LE(32000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(n, 40);
  for (let i = 0; i < samples; i += 1) b.writeInt16LE(Math.round(8000 * Math.sin(i / 5)), 44 + i * 2);
  return b;
}

const audio = (data: Buffer): FormPart => ({ name: 'audio', fileName: 'speech.wav', contentType: 'audio/x-wav', data });

async function postTranscribe(app: FastifyInstance, token: string | null, parts: FormPart[]) {
  const form = multipartForm(parts);
  const headers: Record<string, string> = { 'content-type': form.contentType };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await app.inject({ method: 'POST', url: '/app/api/v1/transcribe', headers, payload: form.payload });
  return { status: res.statusCode, json: res.json() };
}

describe('POST /transcribe without a provider', () => {
  let app: FastifyInstance;
  let token: string;
  let restore: () => void;

  beforeAll(async () => {
    restore = withEnv({ MOVRA_AI_KEY: 'sk-unused' });
    ({ app } = await testService({ skipConfirmation: true }));
    token = await signedIn(app);
  });
  afterAll(async () => {
    restore();
    await app.close();
  });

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
  let fake: FakeAiProvider;
  let app: FastifyInstance;
  let token: string;
  let restore: () => void;

  beforeAll(async () => {
    fake = await fakeAiProvider();
    restore = withEnv({
      MOVRA_AI_BASE_URL: `${fake.url}/v1`,
      MOVRA_AI_KEY: 'sk-route-test',
      MOVRA_AI_TRANSCRIBE_MODEL: 'whisper-test',
      MOVRA_MAX_UPLOAD_BYTES: String(64 * 1024),
    });
    ({ app } = await testService({ skipConfirmation: true }));
    token = await signedIn(app);
  });
  afterAll(async () => {
    restore();
    await app.close();
    await fake.close();
  });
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
