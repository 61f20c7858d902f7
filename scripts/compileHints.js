// V8 compiles a script's functions lazily, each on the main thread the first time it is called,
// unless the file asks otherwise on its first line. Nearly all of the web app's first script runs
// before the sign-in form shows, so each script the page itself loads asks to be compiled while
// it downloads, on the browser's streaming thread; the chunks fetched later stay lazy. Run on a
// web export before its compressed copies are made.
//   node scripts/compileHints.js [folder]   (default dist)
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

const hint = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint on the scripts the export's pages load; returns their paths inside `folder`. */
function addCompileHints(folder) {
  const pages = readdirSync(folder).filter((name) => name.endsWith('.html'));
  const scripts = new Set(pages.flatMap((page) => [...readFileSync(join(folder, page), 'utf8').matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) => m[1])));
  for (const script of scripts) {
    const file = join(folder, script);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(hint)) continue;
    writeFileSync(file, hint + code);
    // The source map follows the code one line down.
    if (existsSync(`${file}.map`)) {
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
      writeFileSync(`${file}.map`, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
  }
  return [...scripts];
}

module.exports = { compileHint: hint, addCompileHints };

if (require.main === module) {
  const folder = resolve(process.argv[2] ?? 'dist');
  const hinted = addCompileHints(folder);
  console.log(`Compiled while loading: ${hinted.join(', ') || 'no script'}`);
}
