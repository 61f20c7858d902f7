import 'fake-indexeddb/auto';

import { localStore } from '../../platform/localStore.web';
import { Outbox, type OutboxOp } from './outbox';

// The same outbox over the browser's own store: what was kept is read back, in order, by a new
// page (a reload) over the same database.
afterEach(async () => {
  for (const account of await localStore.accounts()) await localStore.removeAccount(account);
});

it("keeps the edits in the browser's store in order across a reload, and each goes once", async () => {
  const ops: OutboxOp[] = Array.from({ length: 12 }, (_, i) => ({ kind: 'followUpDone', id: i + 1, done: true }));
  const first = new Outbox(await localStore.open('aisyah@kovan.my'), async () => {
    throw new Error('not sent before the reload');
  });
  for (const op of ops) await first.add(op);
  first.close();

  const sent: OutboxOp[] = [];
  const reloaded = new Outbox(await localStore.open('aisyah@kovan.my'), async (op) => {
    sent.push(op);
  });
  await reloaded.loaded;
  expect(reloaded.waiting.map((entry) => entry.op)).toEqual(ops);
  await reloaded.drain();
  expect(sent).toEqual(ops);
  expect(await (await localStore.open('aisyah@kovan.my')).keys('outbox/')).toEqual([]);
});
