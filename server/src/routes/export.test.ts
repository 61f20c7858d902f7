import { call, quickUser, testService } from '../testApp';

async function withCards() {
  const s = await testService();
  const token = await quickUser(s);
  const other = await quickUser(s);
  const make = async (t: string, body: object) => (await call(s.app, 'POST', '/cards', { token: t, body })).json.data;
  const a = await make(token, { full_name: 'Tan, Wei Ming', company: '=cmd|calc', tags: 'vip, golf', notes: 'Said "call me"' });
  const b = await make(token, { full_name: 'Nur Aisyah', company: 'Petronas; Upstream' });
  const foreign = await make(other, { full_name: 'Not mine' });
  return { ...s, token, a, b, foreign };
}

test('CSV of all contacts is a file, not an envelope', async () => {
  const { app, token, a } = await withCards();
  const r = await call(app, 'GET', '/export', { token, query: { format: 'csv' } });
  expect(r.status).toBe(200);
  expect(r.headers['content-type']).toBe('text/csv; charset=utf-8');
  expect(r.headers['content-disposition']).toBe('attachment; filename="movra-export.csv"');
  const lines = r.body.split('\r\n');
  expect(lines[0].startsWith('id,full_name,job_title,company,')).toBe(true);
  expect(lines).toHaveLength(4); // header, two cards, final CRLF
  expect(lines[2]).toContain(`${a.id},"Tan, Wei Ming",,'=cmd|calc,`);
  expect(lines[2]).toContain('"vip, golf","Said ""call me"""');
  expect(r.body).not.toContain('Not mine');
});

test('vCard of one contact, or of all', async () => {
  const { app, token, b } = await withCards();
  const one = await call(app, 'GET', '/export', { token, query: { format: 'vcf', id: String(b.id) } });
  expect(one.status).toBe(200);
  expect(one.headers['content-type']).toBe('text/vcard; charset=utf-8');
  expect(one.headers['content-disposition']).toBe('attachment; filename="movra-export.vcf"');
  expect(one.body).toMatch(/^BEGIN:VCARD\r\nVERSION:3\.0\r\nFN:Nur Aisyah\r\n/);
  expect(one.body).toContain('ORG:Petronas\\; Upstream\r\n');
  expect(one.body.match(/BEGIN:VCARD/g)).toHaveLength(1);
  const all = await call(app, 'GET', '/export', { token, query: { format: 'vcf' } });
  expect(all.body.match(/BEGIN:VCARD/g)).toHaveLength(2);
});

test.each([
  [{ format: 'pdf' }, 400],
  [{}, 400],
  [{ format: 'vcf', id: 'abc' }, 404],
  [{ format: 'vcf', id: '424242' }, 404],
])('%j is refused with an envelope', async (query, status) => {
  const { app, token } = await withCards();
  const r = await call(app, 'GET', '/export', { token, query });
  expect(r.status).toBe(status);
  expect(r.json.ok).toBe(false);
});

test("another user's contact cannot be exported", async () => {
  const { app, token, foreign } = await withCards();
  const r = await call(app, 'GET', '/export', { token, query: { format: 'vcf', id: String(foreign.id) } });
  expect(r.status).toBe(404);
  expect(r.json).toEqual({ ok: false, error: 'Contact not found.', code: 'not_found' });
});

test('export needs a token', async () => {
  const { app } = await withCards();
  const r = await call(app, 'GET', '/export', { query: { format: 'csv' } });
  expect(r.status).toBe(401);
  expect(r.json.code).toBe('unauthenticated');
});
