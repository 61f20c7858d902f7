/*
 * Runs transactions and named locks against stores from testStore, on whichever engine testEngine
 * reports. The transaction tests each open a store of their own and read back through repositories
 * made after the writes. The lock tests share one pair of stores over the same data, so each uses
 * its own lock names and must leave them free. Contention there comes from short sleeps and a
 * deferred promise. The lease tests run on SQLite only and write rows straight into the locks
 * table to stand for other holders.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deferred } from '../../test-support/deferred';
import { describeOn, testEngine, testStore } from '../testApp';
import { makeRepos, transaction } from './repos';
import type { Store } from './store';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const user = (email: string) => ({
  email,
  full_name: 'Ada',
  company: '',
  country: '',
  optin: false,
  password_hash: 'x',
  confirmed_at: null,
  feed_token: `feed-${email}`,
  created_at: '2026-01-01 00:00:00',
});

/** Two stores on the same data, as two service processes would have. */
async function twoProcesses(): Promise<[Store, Store, () => void]> {
  // Both stores name the same schema, which is what makes them share data. The process id and time
  // keep separate runs apart, and with no directory to delete the clean-up does nothing.
  if (testEngine() === 'postgres') {
    const schema = `locks_${process.pid}_${Date.now()}`;
    return [await testStore({ schema }), await testStore({ schema }), () => undefined];
  }
  // Two connections meet in SQLite only through a file, so both stores open the same path in a
  // fresh directory.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-locks-'));
  const file = path.join(dir, 'movra.db');
  const a = await testStore({ sqliteFile: file });
  const b = await testStore({ sqliteFile: file });
  return [a, b, () => fs.rmSync(dir, { recursive: true, force: true })];
}

describe('transactions', () => {
  test('a throw inside rolls back every write of the transaction', async () => {
    const store = await testStore();
    await expect(
      transaction(store, async (trx) => {
        // The throw comes after three writes, so a user or mail kept by mistake would show up in
        // the checks below.
        const id = await trx.users.insert(user('a@example.com'));
        await trx.outbox.add({ to_address: 'a@example.com', subject: 's', body: 'b', link: '', sent_at: 'now' });
        await trx.users.addConfirmation(id, 'hash', 'now');
        throw new Error('mail could not be queued');
      }),
    ).rejects.toThrow('mail could not be queued');
    const repos = makeRepos(store.db, store.engine);
    expect(await repos.users.byEmail('a@example.com')).toBeUndefined();
    expect(await repos.outbox.recent()).toEqual([]);
  });

  test('ids come back as numbers and each insert gets the next one', async () => {
    const store = await testStore();
    const repos = makeRepos(store.db, store.engine);
    const first = await repos.users.insert(user('a@example.com'));
    const second = await repos.users.insert(user('b@example.com'));
    expect(typeof first).toBe('number');
    expect(second).toBeGreaterThan(first);
    // optin went in as false and comes back as 0, the stored form of a flag.
    expect(await repos.users.byId(second)).toMatchObject({ id: second, optin: 0, confirmed_at: null });
  });
});

describe('locks shared by two service processes', () => {
  let a: Store;
  let b: Store;
  let cleanUp: () => void;
  beforeAll(async () => {
    [a, b, cleanUp] = await twoProcesses();
  });
  // Both stores close before the directory goes, since some systems refuse to delete an open file.
  afterAll(async () => {
    await a.close();
    await b.close();
    cleanUp();
  });

  test('withLock lets one holder work at a time, the other waits its turn', async () => {
    const events: string[] = [];
    const work = (who: string) => async () => {
      events.push(`${who} starts`);
      await sleep(150);
      events.push(`${who} ends`);
      return who;
    };
    // The second store asks 20 ms in, while the first works for 150 ms. Promise.all keeps argument
    // order whatever finishes first, so only the events list proves the turns: without the lock,
    // "b starts" would come before "a ends".
    const results = await Promise.all([a.withLock('mail-poll', work('a')), sleep(20).then(() => b.withLock('mail-poll', work('b')))]);
    expect(results).toEqual(['a', 'b']);
    expect(events).toEqual(['a starts', 'a ends', 'b starts', 'b ends']);
  });

  test('tryLock skips while another process holds the lock, and runs once it is free', async () => {
    const release = deferred<void>();
    // Not awaited here, because it cannot settle until release is resolved; the sleep gives it
    // time to take the lock.
    const held = a.withLock('cleanup', () => release.promise);
    await sleep(50);
    expect(await b.tryLock('cleanup', async () => 'ran')).toEqual({ ran: false });
    // Another name is not blocked.
    expect(await b.tryLock('other', async () => 'ran')).toEqual({ ran: true, value: 'ran' });
    release.resolve();
    // Resolving only lets the work finish. Awaiting withLock makes sure the lock has been given
    // back before the next try.
    await held;
    expect(await b.tryLock('cleanup', async () => 'ran')).toEqual({ ran: true, value: 'ran' });
  });

  test('a failing work gives the lock back', async () => {
    await expect(a.withLock('flaky', async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await b.tryLock('flaky', async () => 1)).toEqual({ ran: true, value: 1 });
  });
});

describeOn('sqlite')('SQLite lock leases', () => {
  test('the lease of a holder that died runs out and the lock can be taken', async () => {
    const store = await testStore();
    await store.db.insertInto('locks').values({ name: 'poll', holder: 'dead', expires_at: '2000-01-01T00:00:00.000Z' }).execute();
    expect(await store.tryLock('poll', async () => 'mine')).toEqual({ ran: true, value: 'mine' });
    // One minute ahead, so this lease is still running when tryLock meets it, unlike the one from
    // the year 2000 above.
    const live = new Date(Date.now() + 60_000).toISOString();
    await store.db.insertInto('locks').values({ name: 'busy', holder: 'alive', expires_at: live }).execute();
    expect(await store.tryLock('busy', async () => 'mine')).toEqual({ ran: false });
  });
});
