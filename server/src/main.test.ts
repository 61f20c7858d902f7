// Starting the service with a bad setting: it stops at once, with one line that names the variable.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { projectRoot } from './settings';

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
  expect(result.stdout).toBe('');
  expect(result.stderr.trim()).toMatch(new RegExp(`^${key} [^\\n]+$`));
});
