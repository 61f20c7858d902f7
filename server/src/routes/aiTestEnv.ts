// Route-test helpers for the features that use the AI provider: a service with or without
// the fake provider on loopback, WAV recordings and chat replies.
import { fakeAiProvider, type FakeAiProvider } from '../providers/fakeAiProvider';
import { testService, type TestService } from '../testApp';

const AI_ENV = [
  'MOVRA_AI_BASE_URL',
  'MOVRA_AI_KEY',
  'MOVRA_AI_CHAT_MODEL',
  'MOVRA_AI_TRANSCRIBE_MODEL',
  'MOVRA_MAX_NOTE_BYTES',
  'MOVRA_MAX_UPLOAD_BYTES',
] as const;

export interface AiTestService extends TestService {
  /** The fake provider, or null for a service without one. */
  fake: FakeAiProvider | null;
  close(): Promise<void>;
}

/** Providers are read from the environment while the routes register, so set it around the build. */
export async function aiTestService(
  withProvider: boolean,
  env: Partial<Record<(typeof AI_ENV)[number], string>> = {},
): Promise<AiTestService> {
  const saved = AI_ENV.map((k) => [k, process.env[k]] as const);
  for (const k of AI_ENV) delete process.env[k];
  const fake = withProvider ? await fakeAiProvider() : null;
  if (fake) {
    process.env.MOVRA_AI_BASE_URL = `${fake.url}/v1`;
    process.env.MOVRA_AI_KEY = 'sk-assistant-test';
  } else {
    process.env.MOVRA_AI_KEY = 'sk-unused';
  }
  Object.assign(process.env, env);
  let service: TestService;
  try {
    service = await testService({ skipConfirmation: true });
  } finally {
    for (const [k, v] of saved) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return {
    ...service,
    fake,
    async close() {
      await service.app.close();
      await fake?.close();
    },
  };
}

/** A chat completion whose message is `content`. */
export function chatReply(content: string) {
  return { choices: [{ index: 0, message: { role: 'assistant', content } }] };
}

/** A WAV as the app packs it: 44-byte header, 16 kHz mono 16-bit, then the samples. */
export function wav(samples: number): Buffer {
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
