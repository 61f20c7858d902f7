import { FakeSecureStore } from '../../platform/fakes';
import { failReply, FakeTransport, jsonReply, okReply } from '../../platform/fakes/transport';
import directorySearch from '../../test/fixtures/directory-search.json';
import mycard from '../../test/fixtures/mycard.json';
import products from '../../test/fixtures/mycard-products.json';
import teamMember from '../../test/fixtures/team-member.json';
import teamNone from '../../test/fixtures/team-none.json';
import teamOwner from '../../test/fixtures/team-owner.json';
import { Api, ApiException } from '../client';
import { myCardGet } from '../models/myCard';
import { FormatError } from '../read';
import type { TransportRequest } from '../transport';

function setup() {
  const fake = new FakeTransport();
  const api = new Api('https://movra.example', fake.transport, new FakeSecureStore());
  return { fake, api };
}

const body = (request: TransportRequest) => FakeTransport.json(request);
const multipartNames = (request: TransportRequest) =>
  request.body?.kind === 'multipart' ? request.body.fields.map(([name]) => name) : null;

describe('own card records', () => {
  it('reads the 13 texts in order, the link, the counters and the listing', async () => {
    const { fake, api } = setup();
    fake.on('GET /mycard', jsonReply(mycard));
    const card = await api.myCard();
    expect(Object.keys(card.fields)).toEqual([
      'full_name', 'job_title', 'company', 'email', 'phone', 'mobile', 'website',
      'address', 'city', 'country', 'industry', 'sub_industry', 'note',
    ]);
    expect(card.fields.note).toBe('');
    expect(card).toMatchObject({ shareUrl: 'https://movra.test/c/k7Qm2x', isPublic: true, searchable: false, viewCount: 1 });
    expect(myCardGet(card, 'city')).toBe('Kuala Lumpur');
    expect(myCardGet(card, 'notes')).toBe('');
    expect(myCardGet(card, 'vcf_url')).toBe('');
  });

  it.each([
    ['missing', {}, true, false],
    ['false', { is_public: false, searchable: true }, false, true],
    ['not a boolean', { is_public: 0, searchable: 'true' }, true, false],
  ])('is_public %s', async (_label, data, isPublic, searchable) => {
    const { fake, api } = setup();
    fake.on('GET /mycard', okReply(data));
    expect(await api.myCard()).toMatchObject({ isPublic, searchable, viewCount: 0, shareUrl: '' });
  });

  it('a view count that is not a number fails the read', async () => {
    const { fake, api } = setup();
    fake.on('GET /mycard', okReply({ view_count: '3' }));
    await expect(api.myCard()).rejects.toBeInstanceOf(FormatError);
  });

  it('reads the items in the service order', async () => {
    const { fake, api } = setup();
    fake.on('GET /mycard/products', jsonReply(products));
    const [first, second] = await api.myCardProducts();
    expect(first).toMatchObject({ id: 5, hasPhoto: true, attachmentName: '' });
    expect(second).toMatchObject({ id: 6, hasPhoto: false, photoUrl: '', attachmentName: 'rates.pdf' });
    fake.on('GET /mycard/products', okReply({ products: null }));
    expect(await api.myCardProducts()).toEqual([]);
  });
});

describe('own card calls', () => {
  it('saves the texts as JSON and returns the link', async () => {
    const { fake, api } = setup();
    fake.on('POST /mycard', okReply({ share_url: 'https://movra.test/c/x' }), okReply({}));
    expect(await api.saveMyCard({ full_name: 'Jo', company: 'Acme' })).toBe('https://movra.test/c/x');
    expect(await api.saveMyCard({ full_name: 'Jo' })).toBe('');
    expect(body(fake.requests[0])).toEqual({ full_name: 'Jo', company: 'Acme' });
  });

  it('switches the listing with the key "on"', async () => {
    const { fake, api } = setup();
    fake.on('POST /mycard/searchable', okReply({}));
    await api.setMyCardSearchable(true);
    expect(body(fake.requests[0])).toEqual({ on: true });
  });

  it.each([
    ['a new item with a name only', { title: 'Reefers', description: '' }, 'POST /mycard/products', ['title', 'description']],
    [
      'an edit without new files',
      { id: 5, title: 'Reefers', description: 'Cold' },
      'POST /mycard/products/5',
      ['title', 'description'],
    ],
    [
      'a new photo and document',
      { id: 5, title: 'R', description: 'D', photoPath: 'file:///p.jpg', document: { bytes: new Uint8Array([37, 80]), name: 'rates.pdf' } },
      'POST /mycard/products/5',
      ['title', 'description', 'image', 'attachment'],
    ],
  ])('an item form: %s', async (_label, item, route, names) => {
    const { fake, api } = setup();
    fake.on(route, okReply({ product: { id: 5, title: 'R' } }));
    expect((await api.saveMyCardProduct(item)).id).toBe(5);
    expect(multipartNames(fake.to(route)[0])).toEqual(names);
  });

  it('names the photo product.jpg and an unnamed document brochure', async () => {
    const { fake, api } = setup();
    fake.on('POST /mycard/products', okReply({ product: {} }));
    await api.saveMyCardProduct({
      title: 'A',
      description: '',
      photoPath: 'file:///cache/x.jpg',
      document: { bytes: new Uint8Array([1]), name: '' },
    });
    const fields = fake.requests[0].body?.kind === 'multipart' ? fake.requests[0].body.fields : [];
    expect(fields[2][1]).toMatchObject({ kind: 'uri', fileName: 'product.jpg', contentType: 'image/jpeg', uri: 'file:///cache/x.jpg' });
    expect(fields[3][1]).toMatchObject({ kind: 'bytes', fileName: 'brochure' });
  });

  it('deletes an item by id', async () => {
    const { fake, api } = setup();
    fake.on('DELETE /mycard/products/6', okReply({}));
    await api.deleteMyCardProduct(6);
    expect(fake.to('DELETE /mycard/products/6')).toHaveLength(1);
  });
});

describe('directory search', () => {
  it('sends q and reads results and research', async () => {
    const { fake, api } = setup();
    fake.on('GET /directory/search', jsonReply(directorySearch));
    const { directory, research } = await api.directorySearch('segi fresh');
    expect(fake.requests[0].url.split('?')[1]).toBe('q=segi+fresh');
    expect(directory.map((item) => item.company)).toEqual(['Borneo Cold Chain', 'Segi Fresh']);
    expect(research).toEqual([{ company: 'Segi Fresh', brief: '**Segi Fresh** supplies supermarkets.\nFounded 2009.' }]);
  });

  it('missing lists are empty; a failure reaches the caller', async () => {
    const { fake, api } = setup();
    fake.on('GET /directory/search', okReply({ results: null }), failReply('Slow down.', 'rate_limited', 429));
    expect(await api.directorySearch('ab')).toEqual({ directory: [], research: [] });
    await expect(api.directorySearch('ab')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('team records', () => {
  it('a page without a team key has no active team and empty lists', async () => {
    const { fake, api } = setup();
    fake.on('GET /team', okReply({}));
    expect(await api.teamDetail()).toEqual({ team: null, teams: [], members: [], invitations: [] });
  });

  it('reads the owner page; a member without role and status is an active ordinary member', async () => {
    const { fake, api } = setup();
    fake.on('GET /team', jsonReply(teamOwner), jsonReply(teamMember), jsonReply(teamNone));
    const owner = await api.teamDetail();
    expect(owner.team).toEqual({ name: 'Sales KL', isOwner: true, iShare: 3, membershipId: 11, shared: null });
    expect(owner.teams[1]).toEqual({ id: 9, name: 'Penang Distributors', role: 'member', active: false });
    expect(owner.members[2]).toMatchObject({ role: 'member', status: 'invited' });
    const member = await api.teamDetail();
    expect(member.teams[0].role).toBe('member');
    expect(member.members[1]).toEqual({ id: 12, name: 'Aisyah Rahman', email: 'aisyah@kovan.my', role: 'member', status: 'active' });
    const none = await api.teamDetail();
    expect(none.invitations[1]).toEqual({ teamName: 'Johor Field Sales', inviter: '', token: 'inv-77aa' });
  });

  it.each([
    ['no team is active', [{ id: 1 }, { id: 2 }], null],
    ['the only active one', [{ id: 1, active: true }, { id: 2 }], 1],
    ['the last of two marked active', [{ id: 1, active: true }, { id: 2, active: true }], 2],
  ])('teams(): %s', async (_label, teams, activeId) => {
    const { fake, api } = setup();
    fake.on('GET /team', okReply({ teams }));
    const result = await api.teams();
    expect(result.active?.id ?? null).toBe(activeId);
    expect(result.teams).toHaveLength(2);
  });

  it.each([
    ['an id that is not a number', { teams: [{ id: '4' }] }],
    ['a team that is not an object', { teams: [4] }],
    ['a member id that is not a number', { members: [{ id: true }] }],
  ])('%s fails the whole call', async (_label, data) => {
    const { fake, api } = setup();
    fake.on('GET /team', okReply(data));
    await expect(api.teamDetail()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('team calls', () => {
  it.each([
    ['createTeam', (api: Api) => api.createTeam('Sales KL'), 'POST /team', { name: 'Sales KL' }],
    ['joinTeam', (api: Api) => api.joinTeam('inv-9f2c'), 'POST /team/join', { token: 'inv-9f2c' }],
    ['removeTeamMember', (api: Api) => api.removeTeamMember(12), 'POST /team/members/remove', { id: 12 }],
    ['setActiveTeam', (api: Api) => api.setActiveTeam(9), 'POST /team/active', { team_id: 9 }],
    ['deleteTeam', (api: Api) => api.deleteTeam(), 'DELETE /team', undefined],
  ])('%s', async (_label, call, route, expected) => {
    const { fake, api } = setup();
    fake.on(route, okReply({}));
    await call(api);
    expect(fake.to(route)).toHaveLength(1);
    expect(body(fake.requests[0])).toEqual(expected);
  });

  it.each([
    ['link null: the service sent the e-mail', { link: null }, null],
    ['no link key', {}, null],
    ['a link to pass on', { link: 'https://movra.test/join/abc' }, 'https://movra.test/join/abc'],
  ])('invite, %s', async (_label, data, expected) => {
    const { fake, api } = setup();
    fake.on('POST /team/invite', okReply(data));
    expect(await api.inviteTeamMember('aisyah@kovan.my')).toBe(expected);
    expect(body(fake.requests[0])).toEqual({ email: 'aisyah@kovan.my' });
  });

  it('passes a refusal through unchanged', async () => {
    const { fake, api } = setup();
    fake.on('POST /team/join', failReply('This invitation is for another address.', 'forbidden', 403));
    await expect(api.joinTeam('x')).rejects.toMatchObject({ error: 'This invitation is for another address.', status: 403 });
  });
});
