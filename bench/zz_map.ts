import fs from 'node:fs';
const file = process.argv[2];
const map = JSON.parse(fs.readFileSync(file + '.map', 'utf8'));
const own = new Map<string, number>();
for (const s of map.sources as string[]) {
  const at = s.lastIndexOf('node_modules/');
  const k = at < 0 ? s.replace(/^.*\/speed\//, '') : (() => { const r = s.slice(at + 13).split('/'); return r[0].startsWith('@') ? r[0] + '/' + r[1] : r[0]; })();
  own.set(k, (own.get(k) ?? 0) + 1);
}
console.log('sources', map.sources.length);
console.log([...own].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${n} ${k}`).join('\n'));
