// A book larger than one batch comes out whole, in order, written as it is read.
import { makeRepos } from '../db/repos';
import { call, quickUser, testService } from '../testApp';

jest.setTimeout(60_000);

test.each(['csv', 'vcf'])('a %s export of 1,234 cards has every card once, newest first', async (format) => {
  const s = await testService();
  const token = await quickUser(s);
  const repos = makeRepos(s.store.db, s.store.engine);
  const userId = Number(((await s.rows('SELECT id FROM users')) as { id: number }[])[0].id);
  for (let i = 0; i < 1234; i++) {
    // Several cards share a second, so the batches must not lose or repeat any at their edges.
    const stamp = `2026-01-01 00:${String(Math.floor(i / 7 / 60) % 60).padStart(2, '0')}:${String(Math.floor(i / 7) % 60).padStart(2, '0')}`;
    await repos.cards.insert(userId, { full_name: `Card ${String(i).padStart(4, '0')}` }, stamp);
  }
  const r = await call(s.app, 'GET', '/export', { token, query: { format } });
  expect(r.status).toBe(200);
  const names = [...r.body.matchAll(format === 'csv' ? /^\d+,Card (\d{4}),/gm : /^FN:Card (\d{4})\r$/gm)].map((m) => Number(m[1]));
  expect(names).toHaveLength(1234);
  expect(names).toEqual([...names].sort((a, b) => b - a));
  if (format === 'csv') expect(r.body.match(/^id,full_name,/gm)).toHaveLength(1);
});
