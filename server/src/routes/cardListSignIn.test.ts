// The card list starts reading the cards of the account a token was last seen with while it
// checks the token again: a sign-out anywhere must still count at once, and a reply must only
// ever hold the cards of the account the token belongs to now.
import { randomToken } from '../auth';
import { call, quickUser, twoServices, type TestService } from '../testApp';

jest.setTimeout(60_000);

async function sharedServices() {
  const { one, two, stores, close } = await twoServices();
  const user = (name: string) => quickUser({ store: stores[0] } as TestService, { name });
  return { one, two, store: stores[1], user, close };
}

const names = (r: { json: { data: { cards: { full_name: string }[] } } }) => r.json.data.cards.map((card) => card.full_name);

test('a token signed out through the other service is refused by the next list, right after a list with it', async () => {
  const { one, two, user, close } = await sharedServices();
  try {
    const token = await user('Aminah');
    await call(one, 'POST', '/cards', { token, body: { full_name: 'Boon', city: 'Penang' } });
    for (const query of [{}, { q: 'penang' }] as Record<string, string>[]) {
      expect(names(await call(one, 'GET', '/cards', { token, query }))).toEqual(['Boon']);
    }
    expect((await call(two, 'POST', '/auth/logout', { token })).status).toBe(200);
    for (const query of [{}, { q: 'penang' }] as Record<string, string>[]) {
      const r = await call(one, 'GET', '/cards', { token, query });
      expect({ status: r.status, body: r.json }).toEqual({ status: 401, body: { ok: false, error: 'Please sign in again.', code: 'unauthenticated' } });
    }
  } finally {
    await close();
  }
});

test("a token the store now gives to another account lists that account's cards, not those it was seen with", async () => {
  const { one, store, user, close } = await sharedServices();
  try {
    const token = await user('Aminah');
    const otherToken = await user('Chandra');
    await call(one, 'POST', '/cards', { token, body: { full_name: "Aminah's card" } });
    await call(one, 'POST', '/cards', { token: otherToken, body: { full_name: "Chandra's card" } });
    expect(names(await call(one, 'GET', '/cards', { token }))).toEqual(["Aminah's card"]);
    // Not something the service does; the list must still follow the store, not what it saw.
    const me = await store.db.selectFrom('users').select('id').where('full_name', '=', 'Chandra').executeTakeFirstOrThrow();
    await store.db.updateTable('sessions').set({ user_id: me.id }).execute();
    for (const query of [{}, { q: 'card' }] as Record<string, string>[]) {
      expect(names(await call(one, 'GET', '/cards', { token, query }))).toEqual(["Chandra's card"]);
    }
  } finally {
    await close();
  }
});

describe('a list call without a live token learns nothing but that', () => {
  test.each([
    ['no token', null, {}],
    ['an unknown token', 'unknown', {}],
    ['a signed-out token', 'signed out', {}],
    ['no token, with search text that is refused', null, { q: 'a'.repeat(201) }],
    ['no token, with control characters in the search', null, { q: 'a\u0000b' }],
    ['a signed-out token, with search text that is refused', 'signed out', { q: 'a'.repeat(201) }],
    ['a signed-out token, with a limit that is refused', 'signed out', { limit: 'many' }],
  ] as const)('%s', async (_what, kind, query) => {
    const { one, user, close } = await sharedServices();
    try {
      const token = await user('Aminah');
      // Seen live first, so the service has a guess of whose cards it is.
      expect((await call(one, 'GET', '/cards', { token })).status).toBe(200);
      if (kind === 'signed out') await call(one, 'POST', '/auth/logout', { token });
      const sent = kind === null ? undefined : kind === 'unknown' ? randomToken() : token;
      const r = await call(one, 'GET', '/cards', { token: sent, query });
      expect({ status: r.status, code: r.json.code }).toEqual({ status: 401, code: 'unauthenticated' });
    } finally {
      await close();
    }
  });

  test('a signed-in caller is told what was wrong with the search', async () => {
    const { one, user, close } = await sharedServices();
    try {
      const token = await user('Aminah');
      const r = await call(one, 'GET', '/cards', { token, query: { q: 'a'.repeat(201) } });
      expect({ status: r.status, code: r.json.code }).toEqual({ status: 400, code: 'bad_request' });
    } finally {
      await close();
    }
  });
});
