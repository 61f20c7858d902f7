// A query compiled once gives, for any arguments, the rows the builder's own query gives.
import { confirmedUser } from '../../test-support/confirmedUser';
import { testStore } from '../testApp';
import { compiledOnce } from './compiledOnce';
import { makeRepos } from './repos';

const stamp = '2026-01-01 00:00:00';

test('arguments land in their places, constants stay, and each call reads afresh', async () => {
  const store = await testStore();
  const repos = makeRepos(store.db, store.engine);
  const me = await repos.users.insert(confirmedUser('me@example.com', stamp));
  const other = await repos.users.insert(confirmedUser('other@example.com', stamp));
  const mine = await repos.cards.insert(me, { full_name: 'Tan Mei Ling', company: 'Kovan' }, stamp);
  // Both cards share the company, so the constant filter matches either one and only the id and
  // user id tell them apart.
  const theirs = await repos.cards.insert(other, { full_name: 'Lim Wei', company: 'Kovan' }, stamp);

  // The arguments in the opposite order to the query's, and a constant between them.
  const named = compiledOnce(store.db, 2, (db, id: number, userId: number) =>
    db.selectFrom('cards').select(['id', 'full_name']).where('user_id', '=', userId).where('company', '=', 'Kovan').where('id', '=', id),
  );
  // This first call compiles the query; the later calls on `named` only swap in new parameters.
  expect(await named.first(mine.id, me)).toEqual({ id: mine.id, full_name: 'Tan Mei Ling' });
  expect(await named.first(theirs.id, other)).toEqual({ id: theirs.id, full_name: 'Lim Wei' });
  expect(await named.first(theirs.id, me)).toBeUndefined();
  // The slots here are [1, -1, 0]: the user id is argument 1, 'Kovan' is a constant and the card
  // id is argument 0.
  expect(named.query(theirs.id, other).parameters).toEqual([other, 'Kovan', theirs.id]);
  // Changing the row between two calls with equal arguments would expose a kept result.
  await repos.cards.update(me, mine.id, { full_name: 'Tan Mei Ling Binti' }, stamp);
  expect(await named.rows(mine.id, me)).toEqual([{ id: mine.id, full_name: 'Tan Mei Ling Binti' }]);

  const unused = compiledOnce<[number, number], unknown>(store.db, 2, (db, id) => db.selectFrom('cards').select('id').where('id', '=', id));
  // Slots are [0], so argument 1 has no place. Compiling waits for the first call, and `rows` is
  // async, so the throw arrives as a rejection.
  await expect(unused.rows(mine.id, me)).rejects.toThrow('not in the query');
});
