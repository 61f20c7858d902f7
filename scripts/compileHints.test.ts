// The web export's first script asks the browser to compile it while it downloads.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addCompileHints, compileHint } = require('./compileHints.js') as {
  addCompileHints: (folder: string) => string[];
  compileHint: string;
};

function exportFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-hints-'));
  const js = path.join(dir, '_expo/static/js/web');
  fs.mkdirSync(js, { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<html><body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>');
  fs.writeFileSync(path.join(js, 'index-1.js'), 'var start=1;\n__r(0);');
  fs.writeFileSync(path.join(js, 'index-1.js.map'), JSON.stringify({ version: 3, sources: ['index.ts'], mappings: 'AAAA;AACA' }));
  fs.writeFileSync(path.join(js, 'signedInScreens-2.js'), '__d(function(){},9,[]);');
  return dir;
}

test('the script the page loads is compiled while it downloads, its map a line down; a chunk fetched later stays lazy', () => {
  const dir = exportFolder();
  const js = path.join(dir, '_expo/static/js/web');
  expect(addCompileHints(dir)).toEqual(['_expo/static/js/web/index-1.js']);
  expect(fs.readFileSync(path.join(js, 'index-1.js'), 'utf8')).toBe(`${compileHint}var start=1;\n__r(0);`);
  expect(JSON.parse(fs.readFileSync(path.join(js, 'index-1.js.map'), 'utf8')).mappings).toBe(';AAAA;AACA');
  expect(fs.readFileSync(path.join(js, 'signedInScreens-2.js'), 'utf8')).toBe('__d(function(){},9,[]);');
  // A second run leaves it as it is.
  addCompileHints(dir);
  expect(fs.readFileSync(path.join(js, 'index-1.js'), 'utf8')).toBe(`${compileHint}var start=1;\n__r(0);`);
  expect(JSON.parse(fs.readFileSync(path.join(js, 'index-1.js.map'), 'utf8')).mappings).toBe(';AAAA;AACA');
  fs.rmSync(dir, { recursive: true, force: true });
});
