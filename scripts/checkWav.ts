// Writes one second of a 440 Hz tone through pcmToWav and asks sox's soxi whether the
// file is a valid 16 kHz, mono, 16-bit WAV. Exits non-zero when it is not.
// soxi (Debian's `sox` package) is looked up on PATH.
// Run: npx tsx scripts/checkWav.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pcmToWav } from '../src/util/wav';

const SOXI = 'soxi';
const SAMPLE_RATE = 16000;

/**
 * Makes raw 16-bit mono samples, two bytes each: one second is 16000 samples in 32000 bytes.
 */
function tone(seconds: number, hz: number): Uint8Array {
  const samples = Math.round(seconds * SAMPLE_RATE);
  const pcm = new Uint8Array(samples * 2);
  const view = new DataView(pcm.buffer);
  for (let i = 0; i < samples; i++) {
    // Half of full scale peaks at about 16384, well inside the signed 16-bit range, so no sample
    // wraps around.
    const value = Math.round(0.5 * 32767 * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE));
    // The last argument selects little-endian order, which WAV uses for PCM samples.
    view.setInt16(i * 2, value, true);
  }
  return pcm;
}

/**
 * Cuts at the first colon only, so a value with colons of its own, such as a duration, stays
 * whole. A missing line gives empty text, which matches none of the expected values.
 */
function field(report: string, name: string): string {
  const line = report.split('\n').find((l) => l.startsWith(name));
  return line === undefined ? '' : line.slice(line.indexOf(':') + 1).trim();
}

function main(): number {
  const dir = mkdtempSync(join(tmpdir(), 'movra-wav-'));
  const file = join(dir, 'tone.wav');
  try {
    writeFileSync(file, pcmToWav(tone(1, 440)));
    let report: string;
    try {
      report = execFileSync(SOXI, [file], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (error) {
      // ENOENT means the program could not be started at all; other errors are reported as soxi
      // refusing the file.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        console.error('soxi was not found on PATH: install sox (apt-get install sox).');
        return 1;
      }
      const stderr = (error as { stderr?: string }).stderr ?? String(error);
      console.error(`soxi rejected the file: ${stderr.trim()}`);
      return 1;
    }
    console.log(report.trim());
    const expected: [string, string][] = [
      ['Sample Rate', '16000'],
      ['Channels', '1'],
      ['Precision', '16-bit'],
      ['Sample Encoding', '16-bit Signed Integer PCM'],
    ];
    const wrong = expected.filter(([name, value]) => field(report, name) !== value);
    // Only the start is compared, because soxi prints more after the sample count. At 16000
    // samples a second, 16000 samples last exactly one second.
    if (!field(report, 'Duration').startsWith('00:00:01.00 = 16000 samples')) {
      wrong.push(['Duration', '00:00:01.00 = 16000 samples']);
    }
    for (const [name, value] of wrong) {
      console.error(`${name}: expected ${value}, soxi says ${field(report, name) || '(missing)'}`);
    }
    if (wrong.length > 0) return 1;
    console.log('checkWav: OK');
    return 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Exiting out here lets the finally block in main remove the folder first; process.exit inside
// main would skip it.
process.exit(main());
