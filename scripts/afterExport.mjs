// What a web export needs before it is served, in order: its first script compiled while it
// downloads, its files listed for use without signal, then the compressed copies of them all.
// `npm run export:web` and `npm start` both run it, so the two builds are the same.
//   node scripts/afterExport.mjs [folder]   (default dist)
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const folder = process.argv[2] ?? 'dist';
for (const step of ['compileHints.js', 'offlineFiles.mjs', 'precompress.mjs']) {
  execFileSync(process.execPath, [fileURLToPath(new URL(`./${step}`, import.meta.url)), folder], { stdio: 'inherit' });
}
