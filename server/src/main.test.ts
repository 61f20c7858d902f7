// Starting the service: with a bad setting it stops at once, with one line that names the
// variable; a good start first sweeps the stored files that no record points at.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { projectRoot } from './settings';

/**
 * Runs the service as a real child process and blocks until it exits or 20 seconds pass. The given
 * settings are spread last, so they override the defaults here.
 */
function start(env: Record<string, string>) {
  // Only the settings given here: none from the shell that runs the tests.
  const inherited = { ...process.env };
  for (const key of Object.keys(inherited)) if (key.startsWith('MOVRA_')) delete inherited[key];
  return spawnSync(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'server/src/main.ts')], {
    cwd: projectRoot,
    env: { ...inherited, MOVRA_PORT: '0', MOVRA_DB: ':memory:', MOVRA_WEB_DIR: '/nonexistent/movra-web', ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
}

test.each([
  ['MOVRA_MAX_UPLOAD_BYTES', '12 MB'],
  ['MOVRA_AI_BASE_URL', 'ftp://ai.example.test'],
  ['MOVRA_MAIL_KEY', 'not-thirty-two-bytes'],
  ['MOVRA_FCM_SERVICE_ACCOUNT', '/nonexistent/firebase.json'],
])('%s=%s stops the start with one line naming it', (key, value) => {
  const result = start({ [key]: value });
  expect(result.status).toBe(1);
  // Nothing on stdout means the start ended before the listening line was printed.
  expect(result.stdout).toBe('');
  // Without the m flag the anchors span the whole trimmed text, so a second line or a stack trace
  // fails the match.
  expect(result.stderr.trim()).toMatch(new RegExp(`^${key} [^\\n]+$`));
});

test('a start removes stored files no record points at once they are an hour old, and keeps newer ones', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-start-'));
  const stored = (key: string, hoursOld: number) => {
    // Files lie in a subfolder named by the first two characters of the key: "abab…" goes to
    // files/ab/.
    const file = path.join(dir, 'files', key.slice(0, 2), key);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'bytes');
    const when = new Date(Date.now() - hoursOld * 3600_000);
    // Backdates the file, since it has only just been written: 2 hours is past the one-hour limit,
    // 0 is within it.
    fs.utimesSync(file, when, when);
    return file;
  };
  // The folder is this store's (a folder kept from another database would be left alone).
  fs.mkdirSync(path.join(dir, 'files'));
  // The path written here is the same one MOVRA_DB passes to the service below.
  fs.writeFileSync(path.join(dir, 'files', '.owner'), `SQLite ${path.join(dir, 'movra.db')}\n`);
  const stray = stored('ab'.repeat(16), 2);
  const unfinished = stored(`${'cd'.repeat(16)}.999.part`, 2);
  const recent = stored('ef'.repeat(16), 0);
  const inherited = { ...process.env };
  for (const key of Object.keys(inherited)) if (key.startsWith('MOVRA_')) delete inherited[key];
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'server/src/main.ts')], {
    cwd: projectRoot,
    env: { ...inherited, MOVRA_PORT: '0', MOVRA_DB: path.join(dir, 'movra.db'), MOVRA_FILES_DIR: path.join(dir, 'files'), MOVRA_WEB_DIR: '/nonexistent/movra-web' },
  });
  try {
    let out = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        // Output may arrive in pieces, so it is gathered before the search. The sweep is reported
        // before the listening line, so its message is in here once this resolves.
        out += chunk;
        if (out.includes('Movra service listening')) resolve();
      });
      // Fails at once with the output so far if the service dies early; after the promise has
      // resolved, this has no effect.
      child.once('exit', (code) => reject(new Error(`the service stopped (${code}): ${out}`)));
    });
    // Two files disappear but the line says 1: the .part file is removed without being counted.
    expect(out).toContain('Removed 1 stored file that no record points at.');
    expect([stray, unfinished, recent].map((file) => fs.existsSync(file))).toEqual([false, false, true]);
  } finally {
    // Listens before the signal is sent, so the exit cannot be missed. The folder is deleted only
    // after it, when the service no longer uses the database.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);

