import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { AiError, createAiProvider, type AiSettings } from './ai';
import { fakeAiProvider, type FakeAiProvider } from './fakeAiProvider';

const KEY = 'sk-test-secret-123';

function wav(bytes = 8): Buffer {
  const b = Buffer.alloc(44 + bytes);
  b.write('RIFF', 0, 'ascii');
  b.write('WAVE', 8, 'ascii');
  return b;
}

describe('AI provider against an OpenAI-compatible fake', () => {
  let fake: FakeAiProvider;
  let settings: AiSettings;

  beforeAll(async () => {
    fake = await fakeAiProvider();
  });
  afterAll(() => fake.close());
  beforeEach(() => {
    fake.reset();
    settings = {
      baseUrl: `${fake.url}/v1/`,
      key: KEY,
      chatModel: 'chat-model-x',
      transcribeModel: 'whisper-x',
      visionModel: '',
      timeoutMs: 5000,
    };
  });

  test('transcribe posts the WAV and the model as multipart with the bearer key', async () => {
    fake.replyWith(200, { text: 'Hello there' });
    const ai = createAiProvider(settings);
    const audio = wav(100);
    await expect(ai.transcribe(audio, 'speech.wav', 'ms')).resolves.toEqual({ text: 'Hello there', language: 'ms' });

    const req = fake.requests[0];
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/v1/audio/transcriptions');
    expect(req.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.parts.model).toEqual({ value: 'whisper-x' });
    expect(req.parts.language).toEqual({ value: 'ms' });
    expect(req.parts.file.fileName).toBe('speech.wav');
    expect(req.parts.file.data?.equals(audio)).toBe(true);
  });

  test('transcribe without a language sends none and reports what the provider detected', async () => {
    fake.replyWith(200, { text: 'Selamat pagi', language: 'malay' });
    const ai = createAiProvider(settings);
    await expect(ai.transcribe(wav(), 'speech.wav')).resolves.toEqual({ text: 'Selamat pagi', language: 'malay' });
    expect(fake.requests[0].parts.language).toBeUndefined();
  });

  test('chat posts model and messages as JSON and returns the first choice', async () => {
    fake.replyWith(200, { choices: [{ message: { role: 'assistant', content: 'Draft ready.' } }] });
    const ai = createAiProvider(settings);
    const messages = [
      { role: 'system' as const, content: 'Be brief.' },
      { role: 'user' as const, content: 'Write a follow-up.' },
    ];
    await expect(ai.chat(messages, { json: true })).resolves.toBe('Draft ready.');

    const req = fake.requests[0];
    expect(req.path).toBe('/v1/chat/completions');
    expect(req.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.json).toEqual({ model: 'chat-model-x', messages, response_format: { type: 'json_object' } });
  });

  test.each([
    ['a 401 that echoes the key', 401, { error: { message: `Incorrect API key provided: ${KEY}` } }, 'provider_error'],
    ['a 500 with an HTML page', 500, '<html>upstream down</html>', 'provider_error'],
    ['a 200 that is not JSON', 200, 'not json', 'bad_reply'],
    ['a 200 without text', 200, { result: 'x' }, 'bad_reply'],
  ])('provider trouble becomes a clean AiError: %s', async (_label, status, body, code) => {
    fake.replyWith(status, body);
    const ai = createAiProvider(settings);
    const err = await ai.transcribe(wav(), 'speech.wav').then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(AiError);
    expect((err as AiError).code).toBe(code);
    expect((err as AiError).message).not.toContain(KEY);
    expect((err as AiError).message).not.toContain('upstream');
  });

  test('a chat reply without choices is a bad reply', async () => {
    fake.replyWith(200, { choices: [] });
    await expect(createAiProvider(settings).chat([{ role: 'user', content: 'hi' }])).rejects.toMatchObject({
      code: 'bad_reply',
    });
  });

  test('a provider that does not answer in time gives a timeout', async () => {
    fake.hang();
    const ai = createAiProvider({ ...settings, timeoutMs: 150 });
    await expect(ai.chat([{ role: 'user', content: 'hi' }])).rejects.toMatchObject({ code: 'timeout' });
  });

  test('a redirect is refused, so the key never follows it elsewhere', async () => {
    const elsewhere: string[] = [];
    const other = http.createServer((req, res) => {
      elsewhere.push(String(req.headers.authorization ?? ''));
      res.end('{"text":"stolen"}');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const port = (other.address() as AddressInfo).port;
    try {
      fake.redirectTo(`http://127.0.0.1:${port}/capture`);
      await expect(createAiProvider(settings).transcribe(wav(), 'speech.wav')).rejects.toMatchObject({
        code: 'unreachable',
      });
      expect(elsewhere).toEqual([]);
    } finally {
      await new Promise((r) => other.close(r));
    }
  });

  test('a provider that is not listening is unreachable', async () => {
    const ai = createAiProvider({ ...settings, baseUrl: 'http://127.0.0.1:1/v1' });
    await expect(ai.chat([{ role: 'user', content: 'hi' }])).rejects.toMatchObject({ code: 'unreachable' });
  });
});

test('an unconfigured provider refuses to call out', async () => {
  const ai = createAiProvider({ baseUrl: '', key: 'k', chatModel: 'm', transcribeModel: 'w', visionModel: '', timeoutMs: 1000 });
  expect(ai.isConfigured).toBe(false);
  await expect(ai.transcribe(wav(), 'speech.wav')).rejects.toMatchObject({ code: 'not_configured' });
});
