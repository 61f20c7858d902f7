// Reads of a SQLite file on reader threads: the same rows as the main connection, what it has
// committed, never a transaction's own writes, the driver's error codes, and the main
// connection again once the threads are gone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { confirmedUser } from '../../test-support/confirmedUser';
import { describeOn, testStore } from '../testApp';
import { readerThreads } from './readerThreads';
import { makeRepos } from './repos';
import { arrayRows, asideRows } from './store';

const stamp = '2026-01-01 00:00:00';

describeOn('sqlite')('reader threads on a SQLite file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-readers-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('a read aside gives the main connection\'s rows, and sees each commit at once', async () => {
    const store = await testStore({ sqliteFile: path.join(dir, 'movra.db') });
    const repos = makeRepos(store.db, store.engine);
    const me = await repos.users.insert(confirmedUser('me@example.com', stamp));
    const names = sql`SELECT full_name, user_id FROM cards ORDER BY id`;
    const query = { compile: () => names.compile(store.db) };
    for (const name of ['Aminah binti Yusof', 'Tan Wei Ming', '陈伟明']) {
      await repos.cards.insert(me, { full_name: name }, stamp);
      expect(await asideRows(store.db, query)).toEqual(await arrayRows(store.db, query));
    }
    expect(((await asideRows(store.db, query)) ?? []).map((row) => row[0])).toEqual(['Aminah binti Yusof', 'Tan Wei Ming', '陈伟明']);

    // Inside a transaction only its own connection sees its writes: no read aside then.
    await store.db.transaction().execute(async (trx) => {
      await trx.insertInto('cards').values({ user_id: me, full_name: 'Not yet', created_at: stamp, updated_at: stamp }).execute();
      expect(asideRows(store.db, query)).toBeNull();
    });
  });

  test('a failed read gives the driver\'s code; stopped threads read nothing more', async () => {
    const store = await testStore({ sqliteFile: path.join(dir, 'movra.db') });
    const threads = readerThreads(path.join(dir, 'movra.db'), 2);
    try {
      expect(await threads.read('SELECT ? + 1', [41])).toEqual([[42]]);
      await expect(threads.read('SELECT * FROM no_such_table', [])).rejects.toMatchObject({ code: 'SQLITE_ERROR', message: expect.stringMatching(/no such table/) });
      // The threads read only: a write is refused there.
      await expect(threads.read("UPDATE users SET full_name = 'x' RETURNING id", [])).rejects.toMatchObject({ code: 'SQLITE_READONLY' });
      expect(await store.db.selectFrom('users').select('id').execute()).toEqual([]);
    } finally {
      await threads.stop();
    }
    expect(threads.read('SELECT 1', [])).toBeNull();
  });

  test('a thread that cannot open its file hands its reads back to the caller', async () => {
    const missing = readerThreads(path.join(dir, 'not-there.db'), 1);
    expect(await missing.read('SELECT 1', [])).toBeNull();
    expect(missing.read('SELECT 1', [])).toBeNull();
    await missing.stop();
  });
});
