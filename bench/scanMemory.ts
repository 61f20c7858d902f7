// The service's resident memory around a burst of large photos: 20 photos of nearly the
// largest size accepted, five at a time (as many as the reader queues), as a trade fair's worth
// of phones would send them. Printed next to the idle figure of the same process (reader warmed
// up): the peak during the burst and what is still held 15 s after it, with the allocator set
// as the start script runs the service, and with glibc's defaults for comparison.
// Then photos whose header claims 20,000 × 20,000 pixels, sent to every route that takes a
// photo: each must be refused from its header, with no memory taken. The service runs in a
// process of its own, measured from /proc.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { CORPUS_DIR, corpus } from '../server/test-fixtures/cards/score';
import { pngClaiming } from '../server/test-support/images';
import { ALLOCATOR } from '../scripts/allocator.mjs';
import { signedInStore } from './scanService';
import { startServer } from './service';
import { table } from './timing';

const BURST = 5;
const WAVES = 4;
const PIXELS = 38_000_000;
const SETTLE_MS = 15_000;
const NOTE = fs.readFileSync(path.join(__dirname, '..', 'server', 'test-fixtures', 'note-whiteboard.png'));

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

async function post(url: string, token: string, route: string, parts: [string, Buffer, string][]): Promise<number> {
  const form = new FormData();
  for (const [name, data, fileName] of parts) {
    if (fileName) form.append(name, new Blob([new Uint8Array(data)], { type: 'image/png' }), fileName);
    else form.append(name, data.toString());
  }
  const reply = await fetch(`${url}/app/api/v1${route}`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  await reply.arrayBuffer();
  return reply.status;
}

const scan = (url: string, token: string, photo: Buffer) => post(url, token, '/scan', [['image', photo, 'card.png']]);

const counted = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${n}× ${status}`).join(', ');
};

const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];

export async function benchScanMemory(): Promise<void> {
  const { dir, file, token } = await signedInStore();

  const photo = await largePhoto();
  const size = await sharp(photo).metadata();
  const small = Buffer.from(await sharp(fs.readFileSync(path.join(CORPUS_DIR, corpus()[0].file))).png().toBuffer());
  const rows: (string | number)[][] = [];
  try {
    const asStarted = { MALLOC_ARENA_MAX: ALLOCATOR.MALLOC_ARENA_MAX, MALLOC_MMAP_THRESHOLD_: ALLOCATOR.MALLOC_MMAP_THRESHOLD_ };
    const glibcDefaults = { MALLOC_ARENA_MAX: undefined, MALLOC_MMAP_THRESHOLD_: undefined };
    for (const [route, allocator, env] of [
      ['/scan', 'as npm start runs it', asStarted],
      ['/scan', "glibc's defaults", glibcDefaults],
      ['/scanned-notes/scan', 'as npm start runs it', asStarted],
      ['/scanned-notes/scan', "glibc's defaults", glibcDefaults],
    ] as const) {
      const service = await startServer({ kind: 'service', sqliteFile: file, userId: 0, cardId: 0 }, 'scan', env);
      try {
        // Warmed up: a card and a note of everyday size have been read.
        await scan(service.url, token, small);
        await post(service.url, token, '/scanned-notes/scan', [['image', NOTE, 'note.png']]);
        await new Promise((resolve) => setTimeout(resolve, 1000));
        const idle = memoryOf(service.pid);
        const statuses: number[] = [];
        const start = Date.now();
        for (let wave = 0; wave < WAVES; wave++) {
          statuses.push(...(await Promise.all(Array.from({ length: BURST }, () => post(service.url, token, route, [['image', photo, 'photo.png']])))));
        }
        const burstMs = Date.now() - start;
        const peak = memoryOf(service.pid);
        await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
        const after = memoryOf(service.pid);
        if (!idle || !peak || !after) {
          console.log('\nScan memory: skipped (no /proc)');
          return;
        }
        rows.push([route, allocator, idle.rss, peak.peak, after.rss, after.rss - idle.rss, burstMs / 1000, counted(statuses)]);
      } finally {
        await service.stop();
      }
    }
    table(
      `Service memory around ${WAVES * BURST} photos of ${size.width}×${size.height} (${(photo.length / 2 ** 20).toFixed(1)} MB PNG), ${BURST} at a time (MB resident)`,
      ['route', 'allocator', 'idle', 'peak', `after ${SETTLE_MS / 1000} s`, 'after − idle', 'burst s', 'replies'],
      rows,
    );

    // Pixel floods, on every route that takes a photo, run as the start script runs the service.
    const service = await startServer({ kind: 'service', sqliteFile: file, userId: 0, cardId: 0 }, 'flood', {
      MALLOC_ARENA_MAX: ALLOCATOR.MALLOC_ARENA_MAX,
      MALLOC_MMAP_THRESHOLD_: ALLOCATOR.MALLOC_MMAP_THRESHOLD_,
    });
    try {
      await scan(service.url, token, small);
      const flood = pngClaiming(20_000, 20_000);
      const routes: [string, string, (data: Buffer) => [string, Buffer, string][]][] = [
        ['card scan', '/scan', (data) => [['image', data, 'card.png']]],
        ['note scan', '/scanned-notes/scan', (data) => [['image', data, 'note.png']]],
        ['product photo', '/mycard/products', (data) => [['title', Buffer.from('Boxes'), ''], ['image', data, 'photo.png']]],
        ['brochure image', '/mycard/products', (data) => [['title', Buffer.from('Boxes'), ''], ['attachment', data, 'brochure.png']]],
      ];
      const floodRows: (string | number)[][] = [];
      for (const [label, route, parts] of routes) {
        const before = memoryOf(service.pid);
        const times: number[] = [];
        const statuses = await Promise.all(
          Array.from({ length: 5 }, async () => {
            const started = performance.now();
            const status = await post(service.url, token, route, parts(flood));
            times.push(performance.now() - started);
            return status;
          }),
        );
        const after = memoryOf(service.pid);
        // The bare floor: the same route refusing a body that is not a photo at all.
        const bareStarted = performance.now();
        await post(service.url, token, route, parts(Buffer.from('not a photo')));
        const bareMs = performance.now() - bareStarted;
        floodRows.push([`${label} (${route})`, counted(statuses), median(times), bareMs, before?.rss ?? NaN, after?.rss ?? NaN, after?.peak ?? NaN]);
      }
      table(
        'Five PNGs at once claiming 20,000 × 20,000 (400 MP) per route, refused from the header',
        ['route', 'replies', 'median ms', 'not-a-photo ms', 'RSS before MB', 'RSS after MB', 'peak so far MB'],
        floodRows,
      );
    } finally {
      await service.stop();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) void benchScanMemory();
