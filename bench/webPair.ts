// What the browser benchmarks share: a bare Expo project beside the app, their exports, and the
// app's service and the bare page's service on one database with one user's book.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { callService, signUp, startService, type Service } from '../e2e/harness';

export const root = path.resolve(__dirname, '..');

export const benchUser = { fullName: 'Nur Aisyah', email: 'bench@example.com', password: 'kopi-o-kosong-42' };

export function exportApp(dir: string, platform: 'web' | 'android', out: string, extra: string[] = []): void {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, ...extra], { cwd: dir, stdio: 'pipe' });
  if (platform !== 'web') return;
  // The app's own export also asks for its first script to be compiled as it downloads (npm run export:web).
  if (dir === root) execFileSync(process.execPath, [path.join(root, 'scripts/compileHints.js'), out], { stdio: 'pipe' });
  execFileSync(process.execPath, [path.join(root, 'scripts/precompress.mjs'), out], { stdio: 'pipe' });
}

/** A fresh Expo project whose whole app is `page`, on the app's own packages. */
export function makeBareProject(page: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-bare-'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bare', version: '1.0.0', main: 'index.js', private: true }));
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'Bare', slug: 'bare' } }));
  fs.writeFileSync(path.join(dir, 'index.js'), page);
  return dir;
}

/**
 * Starts the service over `work`/app-web and another over `work`/bare-web on one database (both
 * pushed onto `services` for the caller to stop), and fills `cards` cards for `benchUser`.
 */
export async function startPair(work: string, services: Service[], cards: number, card: (i: number) => Record<string, unknown>) {
  const db = path.join(work, 'movra.db');
  const app = await startService({ MOVRA_WEB_DIR: path.join(work, 'app-web'), MOVRA_DB: db, MOVRA_SKIP_CONFIRMATION: '1' });
  services.push(app);
  const bare = await startService({ MOVRA_WEB_DIR: path.join(work, 'bare-web'), MOVRA_DB: db });
  services.push(bare);
  const token = await signUp(app, benchUser);
  await fillBook(app, token, cards, card);
  return { app, bare };
}

/** Saves `cards` cards, `card(i)` each, fifty at a time. */
export async function fillBook(service: Service, token: string, cards: number, card: (i: number) => Record<string, unknown>): Promise<void> {
  for (let i = 0; i < cards; i += 50) {
    await Promise.all(Array.from({ length: Math.min(50, cards - i) }, (_, k) => callService(service, '/cards', { token, body: card(i + k) })));
  }
}
