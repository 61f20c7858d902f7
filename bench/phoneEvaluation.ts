// The phone bundle's start without a phone: no Hermes VM runs here, so the plain-JavaScript
// bundle is compiled and run in a fresh Node context whose native side is a stand-in (every
// native module, view manager and constant answers with another stand-in), up to the app
// registering its root. Run as a script on one bundle, it prints the milliseconds; each run is
// its own process, so no compiled code is reused from the run before.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/** Anything native: each property is another stand-in, and calling or constructing one gives one. */
function standIn(): unknown {
  return new Proxy(function nativeStandIn() {}, {
    get(_target, key) {
      // Read as a number 0, as text an empty JSON object (some modules parse their constants).
      if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : '{}');
      if (key === 'then') return undefined;
      if (key === Symbol.iterator) return function* nothing() {};
      if (key === 'length') return 0;
      if (key === 'prototype') return {};
      return standIn();
    },
    apply: () => standIn(),
    construct: () => standIn() as object,
  });
}

interface Registry {
  getAppKeys(): string[];
}

/** Milliseconds to compile and run `bundle` up to its end, where the root has been registered. */
export function evaluateBundle(bundle: string): number {
  const code = fs.readFileSync(bundle, 'utf8');
  const errors: string[] = [];
  const quiet = () => undefined;
  const sandbox: Record<string, unknown> = {
    console: { log: quiet, info: quiet, warn: quiet, debug: quiet, trace: quiet, group: quiet, groupEnd: quiet, error: (...args: unknown[]) => errors.push(args.map(String).join(' ')) },
    setTimeout, clearTimeout, setInterval, clearInterval, setImmediate, clearImmediate, queueMicrotask,
    TextEncoder, TextDecoder, atob, btoa,
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    __turboModuleProxy: () => standIn(),
    nativeModuleProxy: standIn(),
    nativeFabricUIManager: standIn(),
    expo: { modules: standIn(), EventEmitter: class {}, NativeModule: class {}, SharedObject: class {}, SharedRef: class {} },
    RN$registerCallableModule: quiet,
  };
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;
  const context = vm.createContext(sandbox);
  const started = performance.now();
  new vm.Script(code, { filename: path.basename(bundle) }).runInContext(context);
  const ms = performance.now() - started;
  const keys = (sandbox.RN$AppRegistry as Registry | undefined)?.getAppKeys() ?? [];
  if (!keys.includes('main')) throw new Error(`The bundle did not register its root: ${errors.join('; ') || 'no error reported'}`);
  return ms;
}

/** The JavaScript bundle in a `--no-bytecode` Android export. */
export function androidBundle(exportDir: string): string {
  const dir = path.join(exportDir, '_expo/static/js/android');
  const file = fs.readdirSync(dir).find((f) => f.endsWith('.js'));
  if (!file) throw new Error(`No JavaScript bundle in ${dir}`);
  return path.join(dir, file);
}

/** `evaluateBundle` in a fresh process. */
export function evaluateBundleApart(bundle: string): number {
  const out = execFileSync(process.execPath, ['--import', 'tsx', __filename, bundle], { encoding: 'utf8' });
  return Number(out.trim());
}

if (require.main === module) {
  console.log(evaluateBundle(process.argv[2]));
}
