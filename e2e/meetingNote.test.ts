// Journey: Chromium's fake microphone plays a short recording; the salesperson records a
// meeting note, the service transcribes it through an OpenAI-compatible provider (a fake
// one on loopback) and the transcript shows.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { type FakeAiProvider, fakeAiProvider } from '../server/src/providers/fakeAiProvider';
import { pcmToWav } from '../src/util/wav';
import { launchBrowser, type Service, signInPage, signUp, snapshot, startService } from './harness';

let provider: FakeAiProvider;
let service: Service;
let browser: Browser;
let audioDir: string;

const email = 'siti@kovantrading.com.my';
const password = 'nasi-lemak-sambal-99';

/** A few seconds of a 440 Hz tone at 16 kHz, loud enough to count as speech. */
function toneWav(seconds: number): Uint8Array {
  const samples = 16_000 * seconds;
  const pcm = new Uint8Array(samples * 2);
  const view = new DataView(pcm.buffer);
  for (let i = 0; i < samples; i++) view.setInt16(i * 2, Math.round(12_000 * Math.sin((2 * Math.PI * 440 * i) / 16_000)), true);
  return pcmToWav(pcm);
}

before(async () => {
  provider = await fakeAiProvider();
  service = await startService({ MOVRA_SKIP_CONFIRMATION: '1', MOVRA_AI_BASE_URL: `${provider.url}/v1`, MOVRA_AI_KEY: 'test-key' });
  audioDir = mkdtempSync(join(tmpdir(), 'movra-audio-'));
  const wavPath = join(audioDir, 'meeting.wav');
  writeFileSync(wavPath, toneWav(4));
  browser = await launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wavPath}`,
  ]);
  await signUp(service, { fullName: 'Siti Aminah', email, password, company: 'Kovan' });
});

after(async () => {
  await browser?.close();
  await service?.stop();
  await provider?.close();
  if (audioDir) rmSync(audioDir, { recursive: true, force: true });
});

test('a recorded meeting note comes back as a transcript', async () => {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, permissions: ['microphone'] });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  try {
    await page.goto(service.url);
    await signInPage(page, email, password);
    await page.getByLabel('More', { exact: true }).click();
    await page.getByText('Record note', { exact: true }).click();

    await page.getByRole('button', { name: 'Record', exact: true }).click();
    await page.getByText(/Stop \(00:0[2-9]\)/).waitFor();
    await page.getByRole('button', { name: /Stop \(/ }).click();
    await page.getByText('Remind me to call Aisyah tomorrow.').first().waitFor({ timeout: 30_000 });

    const upload = provider.requests.find((r) => r.path.endsWith('/audio/transcriptions'));
    assert.ok(upload, 'the service asked the provider to transcribe');
    const audio = upload.parts.file?.data;
    assert.ok(audio && audio.length > 44 + 16_000, 'the recording carried sound');
    assert.equal(audio.subarray(0, 4).toString(), 'RIFF');
  } catch (error) {
    await snapshot(page, 'meeting-note');
    throw error;
  } finally {
    await context.close();
  }
});
