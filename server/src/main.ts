// Starts the local service: `npx tsx server/src/main.ts` (settings in settings.ts).
import { existsSync } from 'node:fs';
import path from 'node:path';

import { buildApp, fileStoreFor } from './app';
import { openStore } from './db/store';
import { sweepLine, sweepStrayFiles } from './fileSweep';
import { startFailureText } from './serviceFaults';
import { isLoopback, readSettings, type Settings } from './settings';

/** The folders the service writes to, for naming the one that is full or read-only. */
function dataFolders(settings: Settings): string[] {
  const folders = settings.databaseUrl ? [] : settings.dbPath === ':memory:' ? [] : [path.dirname(settings.dbPath)];
  if (settings.dbPath !== ':memory:' && !folders.includes(settings.filesDir)) folders.push(settings.filesDir);
  return folders;
}

async function main(): Promise<void> {
  const settings = readSettings();
  let store;
  const files = fileStoreFor(settings);
  try {
    store = await openStore({
      databaseUrl: settings.databaseUrl,
      sqliteFile: settings.dbPath,
      poolSize: settings.dbPoolSize,
      onError: (error) => console.error('Store connection lost:', error instanceof Error ? error.message : error),
    });
    const line = sweepLine(await sweepStrayFiles(store, files, new Date()), settings.filesDir, store.description);
    if (line) console.log(line);
  } catch (error) {
    await store?.close().catch(() => undefined);
    throw new Error(startFailureText(error, dataFolders(settings)));
  }
  const app = buildApp(settings, store, { files });
  await app.listen({ port: settings.port, host: settings.host });

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  if (!settings.publicUrlGiven && settings.port === 0) {
    settings.publicUrl = `http://localhost:${port}`;
  }
  console.log(`Movra service listening on http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`);
  console.log(
    existsSync(path.join(settings.webDir, 'index.html'))
      ? `Web app: ${settings.publicUrl}/`
      : `Web app: none (no web export in ${settings.webDir}; npm run export:web builds it)`,
  );
  console.log(`API: ${settings.publicUrl}/app/api/v1 (where the app sends its calls; not a page to open)`);
  console.log(`Data: ${store.description}`);
  if (settings.devPages) console.log(`Outbox: ${settings.publicUrl}/dev/outbox`);
  if (settings.devPages && !isLoopback(settings.host)) {
    console.log(
      'Warning: the developer pages are on and others can reach this service; /dev/outbox can confirm any account. Set MOVRA_DEV_PAGES=0.',
    );
  }
  if (settings.skipConfirmation) console.log('New accounts are confirmed at once (MOVRA_SKIP_CONFIRMATION).');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    await store.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
