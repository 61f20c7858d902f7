// `npm start`: builds the web app once, then runs the local Movra service, which serves
// both the API and the web app on one address. Phones use `npm run phone` (Expo) against it.
import { spawn, spawnSync } from 'node:child_process';

const env = { ...process.env };
if (!env.MOVRA_SKIP_WEB_BUILD) {
  console.log('Building the web app (about 20 seconds)...');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    stdio: 'inherit',
    env,
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const service = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
