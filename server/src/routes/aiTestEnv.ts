// Route-test helpers for the features that use the AI provider: a service with or without
// the fake provider on loopback, WAV recordings and chat replies.
import type { Clock } from '../clock';
import { type AiSettings, createAiProvider } from '../providers/ai';
import { fakeAiProvider, type FakeAiProvider } from '../providers/fakeAiProvider';
import type { Settings } from '../settings';
import { testService, testSettings, type TestService } from '../testApp';

export interface AiTestService extends TestService {
  /** The fake provider, or null for a service without one. */
  fake: FakeAiProvider | null;
  close(): Promise<void>;
}

export type AiTestSettings = Omit<Partial<Settings>, 'ai'> & { ai?: Partial<AiSettings> };

/**
 * A service whose AI provider talks to the fake one on loopback (or, without one, is not set
 * up), handed in through the service's context.
 */
export async function aiTestService(
  withProvider: boolean,
  { ai = {}, ...overrides }: AiTestSettings = {},
  now?: Clock,
): Promise<AiTestService> {
  const fake = withProvider ? await fakeAiProvider() : null;
  const aiSettings: AiSettings = {
    ...testSettings().ai,
    ...(fake ? { baseUrl: `${fake.url}/v1`, key: 'sk-assistant-test' } : { baseUrl: '', key: 'sk-unused' }),
    ...ai,
  };
  const service = await testService({ skipConfirmation: true, ...overrides, ai: aiSettings }, now, {
    ai: createAiProvider(aiSettings),
  });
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
