import { CARD_TEXT_FIELDS } from '../db/cards';
import { call, quickUser, testService } from '../testApp';

const CONTACT_KEYS = [
  'id', 'full_name', 'job_title', 'company', 'email', 'phone', 'mobile', 'website', 'address', 'city', 'country',
  'industry', 'sub_industry', 'seniority', 'tags', 'notes', 'favourite', 'company_brief', 'brief_source',
  'draft_followup_message', 'shared_by', 'read_only', 'shared', 'origin', 'created_at',
];

/** What the scan screen sends when saving: 16 texts, empty ones included. */
const scanned = {
  full_name: 'Tan Wei Ming',
  job_title: 'Sales Director',
  company: 'Kovan Logistics Sdn Bhd',
  email: 'weiming@kovan.my',
  mobile: '+60 12-345 6789',
  phone: '',
  website: 'kovan.my',
  address: '12 Jalan Ampang',
  city: 'Kuala Lumpur',
  country: 'Malaysia',
  sub_industry: 'Cold chain',
  tags: 'trade fair, , logistics ',
  notes: 'Met at the expo',
  seniority: 'Director',
  industry: 'Logistics & Transport',
  origin: 'local',
};

async function twoUsers() {
  const s = await testService();
  const token = await quickUser(s);
  const other = await quickUser(s);
  return { ...s, token, other };
}

async function create(app: any, token: string, body: object) {
  const r = await call(app, 'POST', '/cards', { token, body });
  if (r.status !== 200) throw new Error(r.body);
  return r.json.data;
}

describe('creating and reading cards', () => {
  test('a saved scan comes back with every contact key', async () => {
    const { app, token } = await twoUsers();
    const card = await create(app, token, { ...scanned, photo_url: 'ignored', id: 999, shared_by: 'Mallory' });
    expect(Object.keys(card).sort()).toEqual([...CONTACT_KEYS].sort());
    expect(card).toMatchObject({
      ...scanned,
      tags: ['trade fair', 'logistics'],
      favourite: false,
      shared: false,
      read_only: false,
      shared_by: '',
      company_brief: '',
    });
    expect(card.id).not.toBe(999);
    expect(card.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await call(app, 'GET', `/cards/${card.id}`, { token })).json.data).toEqual(card);
  });

  test('created_at is the wall clock of the service\'s zone, as the app shows it unconverted', async () => {
    const s = await testService({}, () => new Date('2026-03-01T23:30:00Z'));
    const card = await create(s.app, await quickUser(s), { full_name: 'A' });
    // sv-SE writes "YYYY-MM-DD HH:MM:SS" in the process's zone.
    expect(card.created_at).toBe(new Date('2026-03-01T23:30:00Z').toLocaleString('sv-SE'));
  });

  test('tags may come as a list; an empty origin is "unknown"', async () => {
    const { app, token } = await twoUsers();
    const card = await create(app, token, { full_name: 'A', tags: [' vip ', '', 'golf'], origin: '' });
    expect(card.tags).toEqual(['vip', 'golf']);
    expect(card.origin).toBe('unknown');
    expect((await create(app, token, {})).origin).toBe('unknown');
  });

  test.each([
    [{ full_name: 7 }, 'The field full_name must be text.'],
    [{ tags: ['ok', 3] }, 'The field tags must be text or a list of texts.'],
    [{ tags: { a: 1 } }, 'The field tags must be text or a list of texts.'],
    [{ favourite: 'true' }, 'The field favourite must be true or false.'],
    [{ origin: 'martian' }, 'The field origin must be local, foreign or unknown.'],
    [{ notes: 'x'.repeat(20001) }, 'The field notes is too long (at most 20000 characters).'],
  ])('POST /cards refuses %j and saves nothing', async (body, error) => {
    const { app, token } = await twoUsers();
    const r = await call(app, 'POST', '/cards', { token, body: { ...scanned, ...body } });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ ok: false, error, code: 'bad_request' });
    expect((await call(app, 'GET', '/cards', { token })).json.data.cards).toEqual([]);
  });

  test('POST /cards without an object body is a 400', async () => {
    const { app, token } = await twoUsers();
    expect((await call(app, 'POST', '/cards', { token, body: [scanned] })).status).toBe(400);
    expect((await call(app, 'POST', '/cards', { token })).status).toBe(400);
  });
});

describe('listing and searching', () => {
  test('lists only the user\'s own cards, newest first', async () => {
    const { app, token, other } = await twoUsers();
    const a = await create(app, token, { full_name: 'First' });
    const b = await create(app, token, { full_name: 'Second' });
    await create(app, other, { full_name: 'Not mine' });
    const r = await call(app, 'GET', '/cards', { token, query: { limit: '200' } });
    expect(r.json.data.cards.map((c: any) => c.id)).toEqual([b.id, a.id]);
  });

  test('q matches name, company, e-mail and tags, ignoring case', async () => {
    const { app, token } = await twoUsers();
    await create(app, token, { full_name: 'Nur Aisyah', company: 'Petronas', email: 'nur@petronas.com', tags: 'oil, gas' });
    await create(app, token, { full_name: 'Raj Kumar', company: 'Axiata', email: 'raj@axiata.com', tags: 'telco' });
    const names = async (q: string) =>
      (await call(app, 'GET', '/cards', { token, query: { q } })).json.data.cards.map((c: any) => c.full_name);
    expect(await names('AISYAH')).toEqual(['Nur Aisyah']);
    expect(await names('axiata')).toEqual(['Raj Kumar']);
    expect(await names('raj@')).toEqual(['Raj Kumar']);
    expect(await names(' GAS ')).toEqual(['Nur Aisyah']);
    expect(await names('   ')).toHaveLength(2);
    // Tags are matched one by one, not as the stored JSON text.
    expect(await names('","')).toEqual([]);
  });

  // Only letters and digits make a search's words: LIKE's wildcards and its escape are never
  // wildcards, and text of nothing else finds nothing rather than everything.
  test.each([
    ['%', []],
    ['_', []],
    ['\\', []],
    ['100%', ['100% Halal']],
    ['snake_case', ['snake_case Sdn Bhd']],
    ['back\\', ['Back\\slash']],
  ])('q %j is no wildcard', async (q, expected) => {
    const { app, token } = await twoUsers();
    for (const company of ['100% Halal', 'snake_case Sdn Bhd', 'Back\\slash', 'Plain']) {
      await create(app, token, { full_name: company, company });
    }
    const r = await call(app, 'GET', '/cards', { token, query: { q } });
    expect(r.json.data.cards.map((c: any) => c.company)).toEqual(expected);
  });

  test.each([
    ['0', 1],
    ['2', 2],
    ['9999', 3],
  ])('limit %s is clamped', async (limit, count) => {
    const { app, token } = await twoUsers();
    for (const n of [1, 2, 3]) await create(app, token, { full_name: `C${n}` });
    expect((await call(app, 'GET', '/cards', { token, query: { limit } })).json.data.cards).toHaveLength(count);
  });

  test('a limit that is not a number is a 400', async () => {
    const { app, token } = await twoUsers();
    const r = await call(app, 'GET', '/cards', { token, query: { limit: 'lots' } });
    expect(r.status).toBe(400);
    expect(r.json.error).toBe('The parameter limit must be a whole number.');
  });
});

describe('one card', () => {
  test('POST /cards/{id} changes only the keys given', async () => {
    const { app, token } = await twoUsers();
    const card = await create(app, token, scanned);
    const fav = await call(app, 'POST', `/cards/${card.id}`, { token, body: { favourite: true } });
    expect(fav.json.data).toEqual({ ...card, favourite: true });
    const edit = await call(app, 'POST', `/cards/${card.id}`, { token, body: { notes: 'Call after Raya', tags: 'vip' } });
    expect(edit.json.data).toEqual({ ...card, favourite: true, notes: 'Call after Raya', tags: ['vip'] });
  });

  test('a form save of all fields replaces them', async () => {
    const { app, token } = await twoUsers();
    const card = await create(app, token, scanned);
    const form = Object.fromEntries(CARD_TEXT_FIELDS.filter((f) => f !== 'origin').map((f) => [f, '']));
    const r = await call(app, 'POST', `/cards/${card.id}`, { token, body: { ...form, tags: '' } });
    expect(r.json.data).toMatchObject({ full_name: '', company: '', tags: [], origin: 'local' });
  });

  test('a wrongly typed update changes nothing', async () => {
    const { app, token } = await twoUsers();
    const card = await create(app, token, scanned);
    const r = await call(app, 'POST', `/cards/${card.id}`, { token, body: { notes: 'new', favourite: 1 } });
    expect(r.status).toBe(400);
    expect((await call(app, 'GET', `/cards/${card.id}`, { token })).json.data).toEqual(card);
  });

  test('share is stored on the card', async () => {
    const { app, token } = await twoUsers();
    const card = await create(app, token, scanned);
    // A share goes into a team, so the user needs one.
    await call(app, 'POST', '/team', { token, body: { name: 'Sales KL' } });
    const r = await call(app, 'POST', `/cards/${card.id}/share`, { token, body: { share: true } });
    expect(r.json).toEqual({ ok: true, data: { shared: true } });
    expect((await call(app, 'GET', `/cards/${card.id}`, { token })).json.data.shared).toBe(true);
    const bad = await call(app, 'POST', `/cards/${card.id}/share`, { token, body: { share: 'yes' } });
    expect(bad.status).toBe(400);
    expect((await call(app, 'POST', `/cards/${card.id}/share`, { token, body: {} })).status).toBe(400);
  });

  test('DELETE removes it', async () => {
    const { app, token } = await twoUsers();
    const card = await create(app, token, scanned);
    expect((await call(app, 'DELETE', `/cards/${card.id}`, { token })).json).toEqual({ ok: true, data: {} });
    expect((await call(app, 'GET', `/cards/${card.id}`, { token })).status).toBe(404);
    expect((await call(app, 'DELETE', `/cards/${card.id}`, { token })).status).toBe(404);
  });

  const actions = [
    ['GET', ''],
    ['POST', ''],
    ['DELETE', ''],
    ['POST', '/share'],
  ] as const;

  test.each(actions)('%s /cards/{id}%s of another user is 404 and leaves it alone', async (method, suffix) => {
    const { app, token, other } = await twoUsers();
    const card = await create(app, other, scanned);
    const r = await call(app, method, `/cards/${card.id}${suffix}`, { token, body: { share: true, notes: 'x' } });
    expect(r.status).toBe(404);
    expect(r.json).toEqual({ ok: false, error: 'Contact not found.', code: 'not_found' });
    expect((await call(app, 'GET', `/cards/${card.id}`, { token: other })).json.data).toEqual(card);
  });

  test.each(['abc', '0', '12abc', '-1', '1.5', '99999'])('/cards/%s is not found', async (id) => {
    const { app, token } = await twoUsers();
    await create(app, token, scanned);
    const r = await call(app, 'GET', `/cards/${id}`, { token });
    expect(r.status).toBe(404);
    expect(r.json.code).toBe('not_found');
  });

  test.each([
    ['GET', '/cards'],
    ['POST', '/cards'],
    ['GET', '/cards/1'],
    ['POST', '/cards/1'],
    ['DELETE', '/cards/1'],
    ['POST', '/cards/1/share'],
    ['GET', '/team/cards'],
  ] as const)('%s %s needs a token', async (method, url) => {
    const { app } = await twoUsers();
    const r = await call(app, method, url, { body: {} });
    expect(r.status).toBe(401);
    expect(r.json.code).toBe('unauthenticated');
  });
});

test('team cards are empty until teams exist', async () => {
  const { app, token } = await twoUsers();
  await create(app, token, scanned);
  expect((await call(app, 'GET', '/team/cards', { token, query: { q: 'x' } })).json).toEqual({ ok: true, data: { cards: [] } });
});
