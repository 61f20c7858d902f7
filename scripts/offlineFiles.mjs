// Lists the files of a web export for the browser to keep (public/offline-sw.js), so that a
// reload opens the app while the service cannot be reached. Run after the export, before the
// compressed copies are made.
//   node scripts/offlineFiles.mjs [folder]   (default dist)
import { readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

const folder = resolve(process.argv[2] ?? 'dist');
const skipped = new Set(['offline-sw.js', 'offline-files.json', 'metadata.json']);

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

const listed = [];
for (const file of files(folder)) {
  const path = relative(folder, file).split(sep);
  if (skipped.has(path.join('/')) || /\.(br|gz)$/.test(file)) continue;
  listed.push('/' + path.map(encodeURIComponent).join('/'));
}
listed.sort();
writeFileSync(join(folder, 'offline-files.json'), JSON.stringify({ files: listed }));
console.log(`Listed ${listed.length} files of ${folder} for use without signal`);
