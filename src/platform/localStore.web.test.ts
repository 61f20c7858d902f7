import 'fake-indexeddb/auto';

import { localStore } from './localStore.web';

describe('the browser copy store', () => {
  afterEach(async () => {
    for (const account of await localStore.accounts()) await localStore.removeAccount(account);
  });

  it('keeps each account apart and gives back copies of what was stored', async () => {
    const ada = await localStore.open('ada@example.my');
    const ben = await localStore.open('ben@example.my');
    const card = { id: 1, full_name: 'Tan Ah Kow', phones: ['+60 12-345 6789'] };
    await ada.set('book/0', [card]);
    card.full_name = 'changed after storing';
    expect(await ada.get('book/0')).toEqual([{ id: 1, full_name: 'Tan Ah Kow', phones: ['+60 12-345 6789'] }]);
    expect(await ben.get('book/0')).toBeUndefined();
    expect(await localStore.accounts()).toEqual(['ada@example.my', 'ben@example.my']);
  });

  it('lists keys sorted, under a prefix, and deletes the ones asked for', async () => {
    const box = await localStore.open('ada@example.my');
    await box.setMany([
      ['book/1', []],
      ['book/0', []],
      ['followUps', []],
      ['bookx', 1],
    ]);
    expect(await box.keys('book/')).toEqual(['book/0', 'book/1']);
    await box.delete(['book/0', 'followUps']);
    expect(await box.keys()).toEqual(['book/1', 'bookx']);
  });

  it('writes all of a setMany or none of it', async () => {
    const box = await localStore.open('ada@example.my');
    await box.set('a', 1);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(box.setMany([['a', 2], ['b', cyclic]])).rejects.toThrow();
    expect(await box.get('a')).toBe(1);
    expect(await box.get('b')).toBeUndefined();
  });

  it('removes an open account whole, database and all, and opens it afresh empty', async () => {
    const box = await localStore.open('ada@example.my');
    await box.set('myCard', { full_name: 'Ada' });
    await localStore.removeAccount('ada@example.my');
    expect(await localStore.accounts()).toEqual([]);
    expect((await indexedDB.databases()).map((db) => db.name)).toEqual([]);
    const again = await localStore.open('ada@example.my');
    expect(await again.keys()).toEqual([]);
  });
});
