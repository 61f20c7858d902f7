// `npm start`: builds the web app once, then runs the local Movra service, which serves
// both the API and the web app on one address. Phones use `npm run phone` (Expo) against it.
// MOVRA_SKIP_WEB_BUILD=1 serves the web export already in dist/ without rebuilding it.
//
// Children are started straight from this process (no npx or shell in between) so that a
// SIGINT or SIGTERM sent to npm alone, which npm forwards to us, reaches them too.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { withAllocator } from './allocator.mjs';

const require = createRequire(import.meta.url);
// The allocator settings must be in place before the service's process starts.
const env = withAllocator(process.env);
const port = Number(env.MOVRA_PORT?.trim() || 8080);
const host = env.MOVRA_HOST?.trim() || '127.0.0.1';

let child = null;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    if (child) child.kill(signal);
    else process.exit(130);
  });
}

/** Resolves to the error code (such as EADDRINUSE) when the address cannot be listened on. */
function probe() {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error) => resolve(error.code ?? String(error)));
    server.listen({ port, host }, () => server.close(() => resolve(null)));
  });
}

/** Runs a child to its end; resolves to its exit code (a signal counts as failure). */
function run(args) {
  return new Promise((resolve) => {
    child = spawn(process.execPath, args, { stdio: 'inherit', env });
    child.on('exit', (code, signal) => {
      child = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function main() {
  if (Number.isInteger(port) && port > 0) {
    const problem = await probe();
    if (problem === 'EADDRINUSE') {
      console.error(
        `Port ${port} on ${host} is already in use (another Movra service?). ` +
          `Stop that one, or pick another port: MOVRA_PORT=8081 npm start`,
      );
      return 1;
    }
    if (problem === 'EACCES') {
      console.error(`Port ${port} on ${host} needs more rights; pick a port above 1023 with MOVRA_PORT.`);
      return 1;
    }
  }

  if (!env.MOVRA_SKIP_WEB_BUILD) {
    console.log('Building the web app (about 20 seconds; MOVRA_SKIP_WEB_BUILD=1 skips it)...');
    const expoCli = require.resolve('expo/bin/cli');
    const built = await run([expoCli, 'export', '--platform', 'web', '--output-dir', 'dist']);
    if (built !== 0 || stopping) return built || 130;
    // The same steps as `npm run export:web`: without the list of files, a reload without signal
    // would find nothing kept.
    const finished = await run([fileURLToPath(new URL('./afterExport.mjs', import.meta.url)), 'dist']);
    if (finished !== 0 || stopping) return finished || 130;
  }

  return run(['--import', 'tsx', 'server/src/main.ts']);
}

main().then((code) => process.exit(code));
