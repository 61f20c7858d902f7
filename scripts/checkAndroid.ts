// Proves what can be proved about the Android app without an Android SDK: in a throw-away copy
// of the project, expo-doctor's offline checks pass, `expo prebuild` generates the native
// project for a release and for a development build, the merged manifests ask for exactly the
// expected permissions, and only the development build allows cleartext HTTP.
// Run: npx tsx scripts/checkAndroid.ts
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import {
  cleartextTraffic,
  DEBUG_ONLY_PERMISSIONS,
  EXPECTED_PERMISSIONS,
  mergedPermissions,
  permissionDiff,
  permissionEntries,
  type PermissionEntry,
} from './androidManifest';

const ROOT = resolve(__dirname, '..');
/** Left out of the copy: installed, generated or local files. */
const NOT_COPIED = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'dist', 'dist-android', 'data', 'coverage']);

/**
 * Runs a package's command through npx and waits for it to end. The status is null when the
 * process was killed or never started, and that counts as failure 1. Values in env are spread
 * last, so they win over the inherited environment.
 */
function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const result = spawnSync('npx', [cmd, ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/**
 * Prebuild rewrites the android folder, so it works on a copy and the project's own folder stays
 * as it is. The installed packages are linked instead of copied, which lets the tools resolve the
 * same ones.
 */
function copyProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'movra-android-'));
  // Returning false for a folder skips everything below it. Only top-level names are left out:
  // data in the root is skipped, while a folder called data deeper down is still copied.
  cpSync(ROOT, dir, { recursive: true, filter: (src) => !(isTopLevel(src) && NOT_COPIED.has(basename(src))) });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function isTopLevel(src: string): boolean {
  return resolve(src, '..') === ROOT;
}

/** Runs expo-doctor; checks that need the Expo servers are skipped with a line when offline. */
function doctor(dir: string): string[] {
  console.log('expo-doctor: the React Native Directory check needs the network and is skipped.');
  const { status, output } = run('expo-doctor', [], dir, {
    EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
    EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
  });
  // These matches only feed the log lines; the exit status below decides whether the checks
  // passed.
  const offline = [...output.matchAll(/Unexpected error while running '([^']+)' check:[\s\S]*?This check requires a connection/g)];
  for (const [, check] of offline) console.log(`expo-doctor: skipped "${check}" (no connection to the Expo servers).`);
  if (status === 0) {
    console.log('expo-doctor: offline checks pass.');
    return [];
  }
  return [`expo-doctor found problems:\n${output.trim()}`];
}

/** The main manifests of every Android library that autolinking puts into the build. */
function libraryManifestPaths(dir: string): string[] {
  // Autolinking is asked twice because Expo modules and React Native libraries are reported by
  // separate commands, each with its own JSON shape.
  const expoModules = JSON.parse(run('expo-modules-autolinking', ['resolve', '-p', 'android', '--json'], dir).output) as {
    modules: { projects?: { sourceDir: string }[] }[];
  };
  const reactNative = JSON.parse(
    run('expo-modules-autolinking', ['react-native-config', '--platform', 'android', '--json'], dir).output,
  ) as { dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }> };
  // A module without projects, or a library whose android entry is null, adds no folder.
  const sourceDirs = [
    ...expoModules.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((d) => d.platforms?.android?.sourceDir ?? []),
  ];
  // The Set drops a folder that both reports name. A library without a main manifest has nothing
  // to merge and is filtered out.
  return [...new Set(sourceDirs)].map((d) => join(d, 'src', 'main', 'AndroidManifest.xml')).filter((p) => existsSync(p));
}

async function entries(path: string): Promise<PermissionEntry[]> {
  return existsSync(path) ? permissionEntries(await AndroidConfig.Manifest.readAndroidManifestAsync(path)) : [];
}

/**
 * Returns the differences as messages instead of throwing, so one run can report the problems of
 * both variants together.
 */
function compare(what: string, actual: string[], expected: string[]): string[] {
  const { extra, missing } = permissionDiff(actual, expected);
  const problems = [
    ...extra.map((p) => `${what}: asks for ${p}, which is not in the expected list`),
    ...missing.map((p) => `${what}: does not ask for ${p}`),
  ];
  if (problems.length === 0) console.log(`${what}: asks for exactly the ${expected.length} expected permissions.`);
  return problems;
}

async function prebuild(dir: string, variant: 'release' | 'development', libraries: PermissionEntry[][]): Promise<string[]> {
  // MOVRA_BUILD is set for both variants, so a value inherited from the shell cannot change which
  // build is generated.
  const env = variant === 'development' ? { MOVRA_BUILD: 'development' } : { MOVRA_BUILD: '' };
  const { status, output } = run('expo', ['prebuild', '--platform', 'android', '--no-install', '--clean'], dir, env);
  // Without a generated project there are no manifests to read, so this failure is the variant's
  // only result.
  if (status !== 0) return [`expo prebuild (${variant}) failed:\n${output.trim()}`];
  console.log(`expo prebuild (${variant} build): generated android/.`);
  const appDir = join(dir, 'android', 'app', 'src');
  const mainPath = join(appDir, 'main', 'AndroidManifest.xml');
  const main = await AndroidConfig.Manifest.readAndroidManifestAsync(mainPath);
  const mainEntries = permissionEntries(main);
  const expected = Object.keys(EXPECTED_PERMISSIONS);
  // The app's manifest goes before the libraries because order is priority: its removes then drop
  // what the libraries ask for.
  const problems = compare(`${variant} build`, mergedPermissions([mainEntries, ...libraries]), expected);
  for (const buildType of ['debug', 'debugOptimized']) {
    const overlay = join(appDir, buildType, 'AndroidManifest.xml');
    if (!existsSync(overlay)) continue;
    // The build type's manifest outranks the main one, so a permission it asks for stays even when
    // the main manifest removes it.
    const merged = mergedPermissions([await entries(overlay), mainEntries, ...libraries]);
    // The debug-only permission is required here, not just tolerated: with ten expected
    // permissions plus that one, a merge that yields only ten is reported as missing one.
    problems.push(...compare(`${variant} build, ${buildType}`, merged, [...expected, ...Object.keys(DEBUG_ONLY_PERMISSIONS)]));
  }
  const cleartext = cleartextTraffic(main);
  const wanted = variant === 'development' ? 'true' : 'false';
  // The setting is compared as text, and null differs from both values, so a manifest that leaves
  // it out fails in either variant.
  if (cleartext !== wanted) {
    problems.push(`${variant} build: usesCleartextTraffic is ${cleartext ?? 'left out'}, expected ${wanted}`);
  } else {
    console.log(`${variant} build: cleartext HTTP ${wanted === 'true' ? 'allowed' : 'refused'}.`);
  }
  return problems;
}

async function main(): Promise<number> {
  const dir = copyProject();
  try {
    const problems = doctor(dir);
    // The library manifests are read once and reused, since they do not depend on the variant
    // being generated.
    const libraries = await Promise.all(libraryManifestPaths(dir).map(entries));
    // The variants run one after the other because both generate into the same android folder of
    // the copy.
    for (const variant of ['release', 'development'] as const) problems.push(...(await prebuild(dir, variant, libraries)));
    for (const problem of problems) console.error(problem);
    if (problems.length > 0) return 1;
    console.log('checkAndroid: OK');
    return 0;
  } finally {
    // Runs on the early return and on an exception too. Removing the copy deletes the link to
    // node_modules, not the packages behind it.
    rmSync(dir, { recursive: true, force: true });
  }
}

// The process exits only after main has settled, so the copy is already removed; an unexpected
// error also ends with code 1.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
