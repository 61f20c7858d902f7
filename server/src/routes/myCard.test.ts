import fs from 'node:fs';
import path from 'node:path';
import { multipartForm, type FormPart } from './multipartTestForm';
import { call, quickUser, testService, type TestService } from '../testApp';

const jpeg = fs.readFileSync(path.join(__dirname, '..', '..', 'test-fixtures', 'product.jpg'));
const pdf = Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\n', 'latin1');

async function setup() {
  const s = await testService();
  const token = await quickUser(s, { email: 'wei.ming@kovan.my', name: 'Tan Wei Ming' });
  return { ...s, token };
}

async function saveItem(s: TestService, token: string, parts: FormPart[], id?: number) {
  const form = multipartForm(parts);
  const res = await s.app.inject({
    method: 'POST',
    url: `/app/api/v1/mycard/products${id === undefined ? '' : `/${id}`}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
    payload: form.payload,
  });
  return { status: res.statusCode, json: res.json() };
}

const open = (s: TestService, url: string) => s.app.inject({ method: 'GET', url: new URL(url).pathname });

describe('own card', () => {
  it('starts from the profile with a public link, listed off, never opened', async () => {
    const s = await setup();
    const r = await call(s.app, 'GET', '/mycard', { token: s.token });
    expect(r.json.data).toMatchObject({
      full_name: 'Tan Wei Ming',
      email: 'wei.ming@kovan.my',
      note: '',
      is_public: true,
      searchable: false,
      view_count: 0,
    });
    expect(r.json.data.share_url).toMatch(/^http:\/\/movra\.test\/c\/[A-Za-z0-9_-]{16}$/);
    expect(r.json.data.vcf_url).toBe(`${r.json.data.share_url}.vcf`);
  });

  it('saves the texts, trimmed; a scanned card fills the free line from notes', async () => {
    const s = await setup();
    await call(s.app, 'POST', '/mycard', { token: s.token, body: { company: '  Kovan  ', tags: 'x', notes: 'From the scan' } });
    const card = (await call(s.app, 'GET', '/mycard', { token: s.token })).json.data;
    expect(card).toMatchObject({ company: 'Kovan', note: 'From the scan', full_name: 'Tan Wei Ming' });
    expect((await call(s.app, 'POST', '/mycard', { token: s.token, body: { company: 7 } })).status).toBe(400);
  });

  it('the public page escapes every value, counts views and offers the contact file', async () => {
    const s = await setup();
    await call(s.app, 'POST', '/mycard', {
      token: s.token,
      body: { full_name: '<script>alert(1)</script>', company: 'A&B "Trading"', website: 'javascript:alert(1)', note: "it's <b>" },
    });
    const { share_url: url } = (await call(s.app, 'GET', '/mycard', { token: s.token })).json.data;
    const page = await open(s, url);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).not.toContain('<script>alert');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).toContain('A&amp;B &quot;Trading&quot;');
    expect(page.body).not.toContain('href="javascript:');
    expect(page.body).toContain('it&#39;s &lt;b&gt;');
    await s.app.inject({ method: 'GET', url: new URL(url).pathname, remoteAddress: '203.0.113.9' });
    expect((await call(s.app, 'GET', '/mycard', { token: s.token })).json.data.view_count).toBe(2);

    const vcf = await open(s, `${url}.vcf`);
    expect(vcf.headers['content-type']).toContain('text/vcard');
    expect(vcf.body).toContain('ORG:A&B "Trading"');
    expect(vcf.body.startsWith('BEGIN:VCARD\r\nVERSION:3.0\r\n')).toBe(true);
    expect((await open(s, 'http://movra.test/c/notARealSlug00')).statusCode).toBe(404);
  });
});

describe('brochure items', () => {
  it('stores photo and document by content, serves them on the public card, and replaces them', async () => {
    const s = await setup();
    const created = await saveItem(s, s.token, [
      { name: 'title', value: ' Reefer containers ' },
      { name: 'description', value: '' },
      { name: 'image', fileName: 'product.jpg', contentType: 'image/jpeg', data: jpeg },
      { name: 'attachment', fileName: 'rates.pdf', contentType: 'application/octet-stream', data: pdf },
    ]);
    expect(created.status).toBe(200);
    const product = created.json.data.product;
    expect(product).toMatchObject({ title: 'Reefer containers', has_photo: true, attachment_name: 'rates.pdf' });
    const photo = await open(s, product.photo_url);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    expect(photo.rawPayload.equals(jpeg)).toBe(true);
    const brochure = await open(s, product.attachment_url);
    expect(brochure.headers['content-type']).toBe('application/pdf');
    expect(brochure.headers['content-disposition']).toContain('attachment');

    // An edit without files keeps them.
    const edited = await saveItem(s, s.token, [{ name: 'title', value: 'Reefers' }, { name: 'description', value: 'Cold' }], product.id);
    expect(edited.json.data.product).toMatchObject({ title: 'Reefers', has_photo: true, attachment_name: 'rates.pdf' });
    expect((await call(s.app, 'GET', '/mycard/products', { token: s.token })).json.data.products).toHaveLength(1);

    const { share_url: url } = (await call(s.app, 'GET', '/mycard', { token: s.token })).json.data;
    expect((await open(s, url)).body).toContain('Reefers');

    expect((await call(s.app, 'DELETE', `/mycard/products/${product.id}`, { token: s.token })).status).toBe(200);
    expect((await open(s, product.photo_url)).statusCode).toBe(404);
  });

  it.each([
    ['a page named .pdf', { name: 'attachment', fileName: 'rates.pdf', data: Buffer.from('<html><script>x</script>') }, 400],
    ['a PDF named .png', { name: 'attachment', fileName: 'menu.png', data: pdf }, 400],
    ['a PDF as the photo', { name: 'image', fileName: 'product.jpg', data: pdf }, 400],
    ['a photo over 5 MB', { name: 'image', fileName: 'product.jpg', data: Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024)]) }, 413],
  ])('refuses %s and stores nothing', async (_label, part, status) => {
    const s = await setup();
    const r = await saveItem(s, s.token, [{ name: 'title', value: 'Item' }, part as FormPart]);
    expect(r.status).toBe(status);
    expect(await s.count('my_card_products')).toBe(0);
  });

  it('an item needs a name, and only its owner can change it', async () => {
    const s = await setup();
    expect((await saveItem(s, s.token, [{ name: 'title', value: '  ' }])).json.error).toBe('Give it a name.');
    const mine = (await saveItem(s, s.token, [{ name: 'title', value: 'Mine' }])).json.data.product;
    const other = await quickUser(s);
    expect((await saveItem(s, other, [{ name: 'title', value: 'Taken' }], mine.id)).status).toBe(404);
    expect((await call(s.app, 'DELETE', `/mycard/products/${mine.id}`, { token: other })).status).toBe(404);
  });
});

describe('directory search', () => {
  it('finds only listed, public cards of others, with only what they publish', async () => {
    const s = await setup();
    const listed = await quickUser(s, { name: 'Nurul Huda' });
    const hidden = await quickUser(s, { name: 'Hidden Person' });
    await call(s.app, 'POST', '/mycard', { token: listed, body: { company: 'Segi Fresh', job_title: 'Buyer', note: 'private line' } });
    await call(s.app, 'POST', '/mycard/searchable', { token: listed, body: { on: true } });
    await call(s.app, 'POST', '/mycard', { token: hidden, body: { company: 'Segi Hidden' } });
    await call(s.app, 'POST', '/mycard', { token: s.token, body: { company: 'Segi Mine' } });
    await call(s.app, 'POST', '/mycard/searchable', { token: s.token, body: { on: true } });

    const r = await call(s.app, 'GET', '/directory/search', { token: s.token, query: { q: 'segi' } });
    expect(r.json.data.results).toEqual([
      { full_name: 'Nurul Huda', job_title: 'Buyer', company: 'Segi Fresh', share_url: expect.stringMatching(/\/c\//) },
    ]);
    const short = await call(s.app, 'GET', '/directory/search', { token: s.token, query: { q: 's' } });
    expect(short.json.data).toEqual({ results: [], research: [] });
  });
});

describe('the view count', () => {
  async function counted() {
    const clock = { now: new Date('2027-03-01T09:00:00Z') };
    const s = await testService({}, () => clock.now);
    const token = await quickUser(s, { email: 'wei.ming@kovan.my', name: 'Tan Wei Ming' });
    const { share_url: url } = (await call(s.app, 'GET', '/mycard', { token })).json.data;
    const visit = (remoteAddress: string, agent = 'Mozilla/5.0 (Linux; Android 14)') =>
      s.app.inject({ method: 'GET', url: new URL(url).pathname, remoteAddress, headers: { 'user-agent': agent } });
    const views = async () => (await call(s.app, 'GET', '/mycard', { token })).json.data.view_count as number;
    return { s, clock, visit, views };
  }

  it('counts one view per visitor per day, however often the page is opened', async () => {
    const { visit, views, clock } = await counted();
    for (let i = 0; i < 300; i++) await visit('198.51.100.7');
    expect(await views()).toBe(1);
    await visit('198.51.100.7', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)');
    await visit('198.51.100.8');
    expect(await views()).toBe(3);
    clock.now = new Date('2027-03-02T09:00:00Z');
    await visit('198.51.100.7');
    expect(await views()).toBe(4);
  });

  it('keeps no address, and nothing from an earlier day', async () => {
    const { s, visit, clock } = await counted();
    await visit('198.51.100.7');
    clock.now = new Date('2027-03-02T09:00:00Z');
    await visit('198.51.100.8');
    const kept = await s.rows<Record<string, unknown>>('SELECT * FROM card_views');
    expect(kept).toHaveLength(1);
    expect(JSON.stringify(kept)).not.toContain('198.51.100');
    expect(kept[0].day).toBe('2027-03-02');
  });
});
