import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../test-support/net';
import { DiskFileStore, type DiskCalls, nodeDiskCalls, OWNER_FILE } from './fileStore';
import { STRAY_AGE_MS, sweepLine, sweepStrayFiles } from './fileSweep';
import { multipartForm } from './routes/multipartTestForm';
import { type FolderCalls, serviceFault, startFailureText } from './serviceFaults';
import { call, describeOn, quickUser, testService, testStore, type TestService } from './testApp';

const BUSY = { ok: false, error: 'The service is busy or down for a moment. Try again shortly.', code: 'service_unavailable' };

const errno = (code: string, message = `${code}: stand-in failure`) => Object.assign(new Error(message), { code });

const realCalls = nodeDiskCalls;

/** Every file below a folder, by its path inside it. */
function filesIn(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => path.relative(folder, path.join(e.parentPath, e.name)));
}

const folders: string[] = [];
function tempFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-faults-'));
  folders.push(folder);
  return folder;
}
afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

async function upload(s: TestService, token: string) {
  const form = multipartForm([{ name: 'file', fileName: 'rates.pdf', contentType: 'application/pdf', data: Buffer.alloc(64 * 1024, 0x41) }]);
  const res = await s.app.inject({
    method: 'POST',
    url: '/app/api/v1/files',
    headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
    payload: form.payload,
  });
  return { status: res.statusCode, json: res.json(), retryAfter: res.headers['retry-after'] };
}

describe('ASVS 5.0 V16.5 a disk or store that fails is a moment of downtime, not a server bug', () => {
  // Half the bytes reach the disk, then it fails: the part written so far must not stay.
  const halfThen = (code: string): DiskCalls => ({
    ...realCalls,
    writeFile: async (file, bytes, options) => {
      await fs.promises.writeFile(file, bytes.subarray(0, bytes.length / 2), options);
      throw errno(code);
    },
  });
  const renameFails = (code: string): DiskCalls => ({ ...realCalls, rename: async () => Promise.reject(errno(code)) });

  test.each([
    ['a full disk while writing', halfThen('ENOSPC')],
    ['a full quota while writing', halfThen('EDQUOT')],
    ['a folder that went read-only while writing', halfThen('EROFS')],
    ['a folder the service may not write to', halfThen('EACCES')],
    ['a read-only folder at the rename', renameFails('EROFS')],
  ])('%s: the upload gets 503 with Retry-After, and no part of it is left', async (_label, calls) => {
    const folder = tempFolder();
    const s = await testService({}, undefined, { files: new DiskFileStore(folder, calls) });
    try {
      const token = await quickUser(s);
      const r = await upload(s, token);
      expect(r).toEqual({ status: 503, json: BUSY, retryAfter: '10' });
      expect(filesIn(folder)).toEqual([]);
      expect(await s.count('user_files')).toBe(0);
    } finally {
      await s.app.close();
    }
  });

  describeOn('sqlite')('on SQLite', () => {
    let s: TestService;
    let token: string;
    beforeAll(async () => {
      s = await testService();
      token = await quickUser(s);
    });
    afterAll(() => s.app.close());
    const write = () => call(s.app, 'POST', '/scanned-notes/write', { token, body: { text: 'Call Aisyah about the Penang quote. '.repeat(200) } });

    test('a database file that cannot grow (SQLITE_FULL) answers 503 with Retry-After, and works again once it can', async () => {
      // Free pages left by the migrations would take the write: none may be left.
      await s.exec('VACUUM');
      const [{ page_count: pages }] = await s.rows<{ page_count: number }>('PRAGMA page_count');
      await s.exec(`PRAGMA max_page_count = ${pages}`);
      try {
        const r = await write();
        expect({ status: r.status, json: r.json, retryAfter: r.headers['retry-after'] }).toEqual({ status: 503, json: BUSY, retryAfter: '10' });
      } finally {
        await s.exec('PRAGMA max_page_count = 1073741823');
      }
      expect((await write()).status).toBe(200);
    });

    test('a database that cannot be written (SQLITE_READONLY) answers 503, and reads go on', async () => {
      await s.exec('PRAGMA query_only = 1');
      try {
        const r = await write();
        expect({ status: r.status, json: r.json }).toEqual({ status: 503, json: BUSY });
        expect((await call(s.app, 'GET', '/scanned-notes', { token })).status).toBe(200);
      } finally {
        await s.exec('PRAGMA query_only = 0');
      }
    });
  });

  describeOn('postgres')('on PostgreSQL', () => {
    /** A loopback hop in front of the test server that can be cut and brought back, as the server going away would. */
    async function cuttableHop(target: URL) {
      const port = await freePort();
      const sockets = new Set<net.Socket>();
      let server: net.Server | null = null;
      const up = () =>
        new Promise<void>((resolve) => {
          if (server) return resolve();
          server = net.createServer((client) => {
            const upstream = net.connect(Number(target.port || 5432), target.hostname);
            const end = () => {
              client.destroy();
              upstream.destroy();
              sockets.delete(client);
              sockets.delete(upstream);
            };
            for (const socket of [client, upstream]) {
              sockets.add(socket);
              socket.on('error', end);
              socket.on('close', end);
            }
            client.pipe(upstream).pipe(client);
          });
          server.listen(port, '127.0.0.1', () => resolve());
        });
      const down = async () => {
        for (const socket of sockets) socket.destroy();
        await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
        server = null;
      };
      await up();
      const url = new URL(target.toString());
      url.hostname = '127.0.0.1';
      url.port = String(port);
      return { url: url.toString(), up, down };
    }

    test('a server that is gone (connections cut, then refused) answers 503 with Retry-After, and the service recovers when it is back', async () => {
      const hop = await cuttableHop(new URL(process.env.MOVRA_TEST_DATABASE_URL!));
      const store = await testStore({ databaseUrl: hop.url });
      const s = await testService({}, undefined, { store });
      try {
        const token = await quickUser(s);
        expect((await call(s.app, 'GET', '/scanned-notes', { token })).status).toBe(200);
        await hop.down();
        for (const request of [() => call(s.app, 'GET', '/scanned-notes', { token }), () => call(s.app, 'POST', '/scanned-notes/write', { token, body: { text: 'x' } })]) {
          const r = await request();
          expect({ status: r.status, json: r.json, retryAfter: r.headers['retry-after'] }).toEqual({ status: 503, json: BUSY, retryAfter: '10' });
        }
        await hop.up();
        expect((await call(s.app, 'GET', '/scanned-notes', { token })).status).toBe(200);
      } finally {
        await hop.up().catch(() => undefined);
        await s.app.close();
        await hop.down();
      }
    });
  });
});

describe('serviceFault', () => {
  test.each([
    [errno('ENOSPC'), 'full'],
    [errno('SQLITE_FULL', 'database or disk is full'), 'full'],
    [errno('53100', 'could not extend file'), 'full'],
    [errno('EROFS'), 'read_only'],
    [errno('SQLITE_READONLY_DBMOVED'), 'read_only'],
    [errno('SQLITE_IOERR_WRITE', 'disk I/O error'), 'down'],
    [errno('ECONNREFUSED'), 'down'],
    [errno('57P01', 'terminating connection due to administrator command'), 'down'],
    [errno('08006', 'connection failure'), 'down'],
    [new Error('Connection terminated unexpectedly'), 'down'],
    [new Error('timeout exceeded when trying to connect'), 'down'],
    [new Error('wrapped', { cause: errno('ENOSPC') }), 'full'],
    [errno('23505', 'duplicate key value violates unique constraint'), null],
    [new TypeError("Cannot read properties of undefined (reading 'id')"), null],
  ])('%s is %s', (error, fault) => {
    expect(serviceFault(error)).toBe(fault);
  });
});

describe('what the service says when it cannot start', () => {
  const folder = '/srv/movra/data';
  const calls = (overrides: Partial<FolderCalls>): FolderCalls => ({
    statfs: () => ({ bavail: 1_000_000, bsize: 4096 }),
    writeFile: () => undefined,
    rm: () => undefined,
    ...overrides,
  });
  const ioError = errno('SQLITE_IOERR', 'disk I/O error');

  test.each([
    ['no space left', ioError, calls({ statfs: () => ({ bavail: 0, bsize: 4096 }) }), 'The data folder is full (/srv/movra/data). Free some space, then start the service again.'],
    ['a write that fails for space', ioError, calls({ writeFile: () => { throw errno('ENOSPC'); } }), 'The data folder is full (/srv/movra/data). Free some space, then start the service again.'],
    ['a read-only mount', ioError, calls({ writeFile: () => { throw errno('EROFS'); } }), 'The data folder is read-only (/srv/movra/data). Let the service write to it, then start it again.'],
    ['a folder it may not write to', errno('SQLITE_CANTOPEN', 'unable to open database file'), calls({ writeFile: () => { throw errno('EACCES'); } }), 'The data folder is read-only (/srv/movra/data). Let the service write to it, then start it again.'],
    ['SQLite saying the file is read-only', errno('SQLITE_READONLY', 'attempt to write a readonly database'), calls({}), 'The data folder is read-only (/srv/movra/data). Let the service write to it, then start it again.'],
    ['a PostgreSQL server that is not there', errno('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'), calls({ statfs: () => ({ bavail: 0, bsize: 4096 }) }), 'connect ECONNREFUSED 127.0.0.1:5432'],
    ['some other failure', new Error('MOVRA_DB must name a file.'), calls({ statfs: () => ({ bavail: 0, bsize: 4096 }) }), 'MOVRA_DB must name a file.'],
  ])('%s', (_label, error, folderCalls, text) => {
    expect(startFailureText(error, [folder], folderCalls)).toBe(text);
  });
});

describe('stored files that no row points at', () => {
  let folder: string;
  let files: DiskFileStore;
  let s: TestService;
  let kept: string;
  let stray: string;
  let fresh: string;
  let unfinished: string;
  const now = new Date();
  const at = (key: string) => path.join(folder, key.slice(0, 2), key);

  beforeEach(async () => {
    folder = tempFolder();
    files = new DiskFileStore(folder);
    s = await testService({}, undefined, { files });
    const token = await quickUser(s);
    const form = multipartForm([{ name: 'file', fileName: 'rates.pdf', contentType: 'application/pdf', data: Buffer.from('%PDF-1.7') }]);
    const saved = await s.app.inject({
      method: 'POST',
      url: '/app/api/v1/files',
      headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
      payload: form.payload,
    });
    expect(saved.statusCode).toBe(200);
    [{ file_key: kept }] = await s.rows<{ file_key: string }>('SELECT file_key FROM user_files');
    stray = await files.put(Buffer.from('left by a crash'));
    fresh = await files.put(Buffer.from('being saved by another process'));
    unfinished = path.join(folder, stray.slice(0, 2), `${stray.replace(/^../, 'ff')}.4242.part`);
    fs.writeFileSync(unfinished, 'half');
    const old = new Date(now.getTime() - STRAY_AGE_MS - 60_000);
    // Stamped by hand: a faked clock (the later-date pass) does not move the file system's.
    fs.utimesSync(at(fresh), now, now);
    for (const file of [at(kept), at(stray), unfinished]) fs.utimesSync(file, old, old);
  });
  afterEach(() => s.app.close());

  const stored = () => filesIn(folder).filter((name) => name !== OWNER_FILE).sort();
  const all = () => [at(kept), at(stray), at(fresh), unfinished].map((file) => path.relative(folder, file)).sort();

  test('are swept at start-up when older than an hour, with unfinished writes; the rest stay', async () => {
    fs.writeFileSync(path.join(folder, OWNER_FILE), `${s.store.description}\n`);
    expect(await sweepStrayFiles(s.store, files, now)).toEqual({ removed: 1 });
    expect(stored()).toEqual([at(kept), at(fresh)].map((file) => path.relative(folder, file)).sort());
    expect((await files.get(kept))?.toString()).toBe('%PDF-1.7');
  });

  test('a folder that held files for no named store is claimed first and swept from the next start', async () => {
    expect(await sweepStrayFiles(s.store, files, now)).toEqual({ claimed: true });
    expect(stored()).toEqual(all());
    expect(fs.readFileSync(path.join(folder, OWNER_FILE), 'utf8').trim()).toBe(s.store.description);
    expect(await sweepStrayFiles(s.store, files, now)).toEqual({ removed: 1 });
  });

  test("a folder kept for another store (the database was changed) loses nothing", async () => {
    fs.writeFileSync(path.join(folder, OWNER_FILE), 'SQLite /srv/movra/data/movra.db\n');
    const result = await sweepStrayFiles(s.store, files, now);
    expect(result).toEqual({ otherOwner: 'SQLite /srv/movra/data/movra.db' });
    expect(stored()).toEqual(all());
    expect(sweepLine(result, folder, s.store.description)).toBe(
      `The files in ${folder} belong to another store (SQLite /srv/movra/data/movra.db), not to ${s.store.description}: none were removed.`,
    );
  });
});
