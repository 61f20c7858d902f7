// What a plain-JavaScript phone bundle is made of: the bytes of generated code each source
// accounts for, summed by package (the app's own files as one), read from its source map.
import fs from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

export interface Makeup {
  total: number;
  app: number;
  packages: [name: string, bytes: number][];
}

function owner(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return /(^|\/)(src|App\.tsx|index\.ts)/.test(source) ? '(the app)' : '(other)';
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

export function bundleMakeup(exportDir: string): Makeup {
  const dir = path.join(exportDir, '_expo/static/js/android');
  const bundle = fs.readdirSync(dir).find((f) => f.endsWith('.js'));
  if (!bundle) throw new Error(`No JavaScript bundle in ${dir}`);
  const code = fs.readFileSync(path.join(dir, bundle), 'utf8').split('\n');
  const map = new SourceMapConsumer(JSON.parse(fs.readFileSync(path.join(dir, `${bundle}.map`), 'utf8')));
  const bytes = new Map<string, number>();
  // Each mapping owns the generated text up to the next mapping on its line.
  let last: { line: number; column: number; source: string | null } | null = null;
  const settle = (line: number, column: number) => {
    if (last === null) return;
    const end = line === last.line ? column : code[last.line - 1].length;
    const name = last.source === null ? '(other)' : owner(last.source);
    bytes.set(name, (bytes.get(name) ?? 0) + Math.max(0, end - last.column));
  };
  map.eachMapping((m) => {
    settle(m.generatedLine, m.generatedColumn);
    last = { line: m.generatedLine, column: m.generatedColumn, source: m.source };
  }, null, SourceMapConsumer.GENERATED_ORDER);
  if (last !== null) settle(Number.MAX_SAFE_INTEGER, 0);
  const total = code.reduce((n, line) => n + line.length + 1, 0);
  const packages = [...bytes].filter(([name]) => name !== '(the app)').sort((a, b) => b[1] - a[1]);
  return { total, app: bytes.get('(the app)') ?? 0, packages };
}
