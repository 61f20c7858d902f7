// The service's resident memory around a burst of large photos sent to /scan: photos of
// nearly the largest size accepted, several at once, as a trade fair's worth of phones would
// send them. Printed: before the burst (reader warmed up), the peak during it, and after it
// settles. The service runs in a process of its own, measured from /proc.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { CORPUS_DIR, corpus } from '../server/test-fixtures/cards/score';
import { scanPhoto, startScanService } from './scanService';
import { table } from './timing';

const BURST = 8;
const WAVES = 2;
const PIXELS = 38_000_000;

/** VmRSS and VmHWM (the peak) of a process, in MB; Linux only. */
function memoryOf(pid: number): { rss: number; peak: number } | null {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN);
    return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
  } catch {
    return null;
  }
}

/** A card photo blown up to about 38 megapixels: a PNG, which is decoded whole. */
async function largePhoto(): Promise<Buffer> {
  const card = corpus()[0];
  const source = fs.readFileSync(path.join(CORPUS_DIR, card.file));
  const meta = await sharp(source).metadata();
  const k = Math.sqrt(PIXELS / ((meta.width ?? 1) * (meta.height ?? 1)));
  return sharp(source)
    .resize({ width: Math.round((meta.width ?? 1) * k), kernel: 'nearest' })
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
}

export async function benchScanMemory(): Promise<void> {
  const photo = await largePhoto();
  const size = await sharp(photo).metadata();
  const service = await startScanService('scan');
  const scan = async (image: Buffer) => (await scanPhoto(service, image, 'image/png')).status;
  try {
    const small = fs.readFileSync(path.join(CORPUS_DIR, corpus()[0].file));
    await scan(Buffer.from(await sharp(small).png().toBuffer()));
    const before = memoryOf(service.pid);
    const statuses = new Map<number, number>();
    const start = Date.now();
    for (let wave = 0; wave < WAVES; wave++) {
      const results = await Promise.all(Array.from({ length: BURST }, () => scan(photo)));
      for (const status of results) statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    const burstMs = Date.now() - start;
    const peak = memoryOf(service.pid);
    await new Promise((resolve) => setTimeout(resolve, 5000));
    const after = memoryOf(service.pid);
    if (!before || !peak || !after) {
      console.log('\nScan memory: skipped (no /proc)');
      return;
    }
    table(
      `Service memory around ${WAVES} bursts of ${BURST} photos of ${size.width}×${size.height} (${(photo.length / 2 ** 20).toFixed(1)} MB PNG) to /scan (MB resident)`,
      ['before', 'peak', 'after 5 s', 'burst s', 'replies'],
      [[before.rss, peak.peak, after.rss, burstMs / 1000, [...statuses].map(([s, n]) => `${n}× ${s}`).join(', ')]],
    );
  } finally {
    await service.stop();
  }
}

if (require.main === module) void benchScanMemory();
