// Builds the app's icon font: only the Material Community glyphs the app and its UI libraries
// name, instead of all 7,000 (1.3 MB of font and a large glyph table in the JavaScript).
//   npx tsx scripts/iconFont.ts          write assets/fonts/movra-icons.ttf and src/theme/iconGlyphs.json
//   npx tsx scripts/iconFont.ts --check  fail when the code names an icon the font lacks
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import subsetFont from 'subset-font';

const root = resolve(__dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphs = JSON.parse(readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8')) as Record<string, number>;
export const fontFile = join(root, 'assets/fonts/movra-icons.ttf');
export const mapFile = join(root, 'src/theme/iconGlyphs.json');

// Where icon names are written: the app, and the UI libraries that draw icons of their own.
const sources = ['App.tsx', 'src', 'node_modules/react-native-paper/src', 'node_modules/react-native-paper-dates/src'];

function* files(path: string): Generator<string> {
  const full = join(root, path);
  if (statSync(full).isFile()) {
    yield full;
    return;
  }
  for (const entry of readdirSync(full, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === '__tests__') continue;
    const child = join(path, entry.name);
    if (entry.isDirectory()) yield* files(child);
    else if (['.ts', '.tsx', '.js'].includes(extname(entry.name))) yield join(root, child);
  }
}

/** Every quoted text in the sources that names a glyph: a few words that are also icon names cost nothing. */
export function namesInSources(): string[] {
  const found = new Set<string>();
  for (const source of sources) {
    for (const file of files(source)) {
      for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
        if (Object.hasOwn(glyphs, match[1])) found.add(match[1]);
      }
    }
  }
  return [...found].sort();
}

async function build(): Promise<void> {
  const names = namesInSources();
  const map = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
  const full = readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));
  const subset = await subsetFont(full, names.map((name) => String.fromCodePoint(glyphs[name])).join(''), {
    targetFormat: 'truetype',
  });
  writeFileSync(fontFile, subset);
  writeFileSync(mapFile, JSON.stringify(map, null, 1) + '\n');
  console.log(`Icon font: ${names.length} glyphs, ${(subset.length / 1024).toFixed(1)} KB (all glyphs: ${(full.length / 1024).toFixed(0)} KB)`);
}

function check(): void {
  const have = JSON.parse(readFileSync(mapFile, 'utf8')) as Record<string, number>;
  const missing = namesInSources().filter((name) => !(name in have));
  if (missing.length > 0) {
    console.error(`The icon font lacks ${missing.join(', ')}: run \`npm run icons\` and commit the result.`);
    process.exit(1);
  }
  console.log(`Icon font covers every icon the code names (${Object.keys(have).length} glyphs).`);
}

if (process.argv.includes('--check')) check();
else void build();
