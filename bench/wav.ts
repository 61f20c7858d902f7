// Packing a 10-minute recording as WAV against a bare copy of the same bytes.
import { pcmToWav } from '../src/util/wav';
import { bestOf, table } from './timing';

export function benchWav(): { pack: number; copy: number } {
  const pcm = new Uint8Array(16_000 * 2 * 60 * 10);
  for (let i = 0; i < pcm.length; i++) pcm[i] = (i * 31) & 0xff;
  const pack = bestOf(7, () => pcmToWav(pcm));
  const copy = bestOf(7, () => pcm.slice());
  table('WAV packing, 10 minutes of 16 kHz mono (ms, best run)', ['pcmToWav', 'bare copy', 'ratio'], [
    [pack, copy, `${(pack / copy).toFixed(2)}x`],
  ]);
  console.log('target: packing within 2x of the bare copy');
  return { pack, copy };
}

if (require.main === module) benchWav();
