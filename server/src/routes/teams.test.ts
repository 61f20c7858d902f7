import { call, quickUser, testService, type TestService } from '../testApp';

interface Person {
  token: string;
  email: string;
}

async function person(s: TestService, email: string, name: string): Promise<Person> {
  return { token: await quickUser(s, { email, name }), email };
}

/** An owner with a team "Sales KL", a colleague, and a stranger. */
async function setup() {
  const s = await testService();
  const owner = await person(s, 'wei.ming@kovan.my', 'Tan Wei Ming');
  const colleague = await person(s, 'aisyah@kovan.my', 'Aisyah Rahman');
  const stranger = await person(s, 'ali@other.my', 'Ali Hassan');
  const created = await call(s.app, 'POST', '/team', { token: owner.token, body: { name: '  Sales KL ' } });
  expect(created.status).toBe(200);
  return { ...s, owner, colleague, stranger };
}

async function page(s: TestService, who: Person) {
  const r = await call(s.app, 'GET', '/team', { token: who.token });
  expect(r.status).toBe(200);
  return r.json.data;
}

async function invite(s: TestService, owner: Person, email: string) {
  return call(s.app, 'POST', '/team/invite', { token: owner.token, body: { email } });
}

/** Invites and accepts through the invited user's own list. */
async function join(s: TestService, owner: Person, who: Person) {
  expect((await invite(s, owner, who.email)).json.data).toEqual({ link: null });
  const [invitation] = (await page(s, who)).invitations;
  const r = await call(s.app, 'POST', '/team/join', { token: who.token, body: { token: invitation.token } });
  expect(r.status).toBe(200);
}

async function card(s: TestService, who: Person, fields: object, share: boolean) {
  const r = await call(s.app, 'POST', '/cards', { token: who.token, body: fields });
  if (share) await call(s.app, 'POST', `/cards/${r.json.data.id}/share`, { token: who.token, body: { share: true } });
  return r.json.data.id as number;
}

const teamCards = async (s: TestService, who: Person) =>
  (await call(s.app, 'GET', '/team/cards', { token: who.token })).json.data.cards;

describe('teams', () => {
  it('a new team: the owner is its only active member and it is active', async () => {
    const s = await setup();
    const data = await page(s, s.owner);
    expect(data.team).toMatchObject({ name: 'Sales KL', is_owner: true, i_share: 0 });
    expect(data.teams).toEqual([expect.objectContaining({ name: 'Sales KL', role: 'owner', active: true })]);
    expect(data.members).toEqual([
      { id: data.team.membership_id, name: 'Tan Wei Ming', email: 'wei.ming@kovan.my', role: 'owner', status: 'active' },
    ]);
    const none = await page(s, s.stranger);
    expect(none).toEqual({ teams: [], members: [], invitations: [] });
  });

  it.each([
    ['an empty name', { name: '   ' }, 400],
    ['a name over 120 characters', { name: 'x'.repeat(121) }, 400],
  ])('refuses %s', async (_label, body, status) => {
    const s = await setup();
    expect((await call(s.app, 'POST', '/team', { token: s.stranger.token, body })).status).toBe(status);
  });

  it('an invitation is mailed, listed for its address only, and shown as invited', async () => {
    const s = await setup();
    await invite(s, s.owner, 'Aisyah@Kovan.my');
    const mail = await s.rows<{ to_address: string; link: string }>('SELECT to_address, link FROM outbox');
    expect(mail).toHaveLength(1);
    expect(mail[0].to_address).toBe('Aisyah@Kovan.my');
    const tokenInMail = new URL(mail[0].link).searchParams.get('token')!;
    // Only hashes are stored.
    expect(await s.rows(`SELECT * FROM team_invite_tokens WHERE token_hash = '${tokenInMail}'`)).toEqual([]);

    expect((await page(s, s.colleague)).invitations).toEqual([
      { team_name: 'Sales KL', inviter: 'Tan Wei Ming', token: expect.any(String) },
    ]);
    expect((await page(s, s.stranger)).invitations).toEqual([]);
    expect((await page(s, s.owner)).members[1]).toMatchObject({ name: '', email: 'Aisyah@Kovan.my', status: 'invited' });
  });

  it('an invitation works once, and only for the address it was sent to', async () => {
    const s = await setup();
    await invite(s, s.owner, s.colleague.email);
    const mail = await s.rows<{ link: string }>('SELECT link FROM outbox');
    const token = new URL(mail[0].link).searchParams.get('token')!;

    const wrong = await call(s.app, 'POST', '/team/join', { token: s.stranger.token, body: { token } });
    expect(wrong.status).toBe(403);
    expect(wrong.json.error).toBe('This invitation was sent to another email address.');
    expect((await call(s.app, 'POST', '/team/join', { token: s.colleague.token, body: { token } })).status).toBe(200);
    const again = await call(s.app, 'POST', '/team/join', { token: s.colleague.token, body: { token } });
    expect(again.status).toBe(404);
    expect(again.json.error).toBe('This invitation is no longer valid.');
    expect((await call(s.app, 'POST', '/team/join', { token: s.colleague.token, body: { token: 'made-up' } })).status).toBe(404);

    const data = await page(s, s.colleague);
    expect(data.team).toMatchObject({ name: 'Sales KL', is_owner: false });
    expect(data.invitations).toEqual([]);
    expect(data.members.map((m: { status: string }) => m.status)).toEqual(['active', 'active']);
  });

  it('inviting a member again is refused; re-inviting a pending address renews its link', async () => {
    const s = await setup();
    await invite(s, s.owner, s.colleague.email);
    const first = (await s.rows<{ link: string }>('SELECT link FROM outbox'))[0].link;
    await invite(s, s.owner, s.colleague.email);
    const oldToken = new URL(first).searchParams.get('token')!;
    expect((await call(s.app, 'POST', '/team/join', { token: s.colleague.token, body: { token: oldToken } })).status).toBe(404);
    expect((await page(s, s.owner)).members).toHaveLength(2);
    await join(s, s.owner, s.stranger);
    expect((await invite(s, s.owner, 'ALI@other.my')).status).toBe(409);
  });

  it.each([
    ['an address without @', 'owner', 'aisyah.kovan.my', 400],
    ['a member who is not the owner', 'colleague', 'new@kovan.my', 403],
    ['a user without a team', 'stranger', 'new@kovan.my', 404],
  ])('invite refuses %s', async (_label, who, email, status) => {
    const s = await setup();
    await join(s, s.owner, s.colleague);
    const people = { owner: s.owner, colleague: s.colleague, stranger: s.stranger } as Record<string, Person>;
    expect((await invite(s, people[who], email)).status).toBe(status);
  });
});

describe('shared contacts', () => {
  it('a member sees only what colleagues share into their teams, read-only with the sharer', async () => {
    const s = await setup();
    await join(s, s.owner, s.colleague);
    await card(s, s.owner, { full_name: 'Lim Mei Ling', company: 'Segi Fresh', notes: 'private note' }, true);
    await card(s, s.owner, { full_name: 'Private Person' }, false);
    await card(s, s.stranger, { full_name: 'Outside Share' }, true);

    const seen = await teamCards(s, s.colleague);
    expect(seen).toEqual([
      expect.objectContaining({ full_name: 'Lim Mei Ling', shared_by: 'Tan Wei Ming', read_only: true, notes: '' }),
    ]);
    // The owner's own shares are not "shared with" the owner.
    expect(await teamCards(s, s.owner)).toEqual([]);
    expect(await teamCards(s, s.stranger)).toEqual([]);
    expect((await page(s, s.owner)).team.i_share).toBe(1);
    const filtered = await call(s.app, 'GET', '/team/cards', { token: s.colleague.token, query: { q: 'segi' } });
    expect(filtered.json.data.cards).toHaveLength(1);
    const none = await call(s.app, 'GET', '/team/cards', { token: s.colleague.token, query: { q: 'nomatch' } });
    expect(none.json.data.cards).toHaveLength(0);
  });

  it('the team search takes every word in any order, accents and case aside, and never the sharer\'s notes', async () => {
    const s = await setup();
    await join(s, s.owner, s.colleague);
    await card(s, s.owner, { full_name: 'Lim Mei Ling', company: 'Segi Fresh Sdn Bhd', notes: 'durian supplier' }, true);
    await card(s, s.owner, { full_name: 'Émile Tan', company: 'Kedai Émile' }, true);
    const found = async (q: string) =>
      ((await call(s.app, 'GET', '/team/cards', { token: s.colleague.token, query: { q } })).json.data.cards as { full_name: string }[]).map(
        (c) => c.full_name,
      );
    expect(await found('fresh lim')).toEqual(['Lim Mei Ling']);
    expect(await found('ling\tmei')).toEqual(['Lim Mei Ling']);
    expect(await found('EMILE')).toEqual(['Émile Tan']);
    expect(await found('durian')).toEqual([]);
    expect(await found('\u0000')).toHaveLength(2);
  });

  it('a colleague may open, ask about and follow up a shared card, but not change it', async () => {
    const s = await setup();
    await join(s, s.owner, s.colleague);
    const id = await card(s, s.owner, { full_name: 'Lim Mei Ling' }, true);
    const opened = await call(s.app, 'GET', `/cards/${id}`, { token: s.colleague.token });
    expect(opened.json.data).toMatchObject({ id, read_only: true, shared_by: 'Tan Wei Ming' });
    const followUp = await call(s.app, 'POST', '/reminders', {
      token: s.colleague.token,
      body: { card_id: id, remind_at: '2027-03-01 09:00:00', note: 'Call back', recurrence: 'none' },
    });
    expect(followUp.status).toBe(200);
    for (const [method, path, body] of [
      ['POST', `/cards/${id}`, { full_name: 'Changed' }],
      ['DELETE', `/cards/${id}`, undefined],
      ['POST', `/cards/${id}/share`, { share: false }],
    ] as const) {
      expect((await call(s.app, method, path, { token: s.colleague.token, body })).status).toBe(404);
    }
    expect((await call(s.app, 'GET', `/cards/${id}`, { token: s.stranger.token })).status).toBe(404);
  });

  it("questions about a colleague's card never hand out the owner's own notes", async () => {
    const s = await setup();
    await join(s, s.owner, s.colleague);
    const id = await card(s, s.owner, { full_name: 'Lim Mei Ling', company: 'Segi Fresh', notes: 'Owner-only: discount 30%' }, true);
    const ask = (who: Person) => call(s.app, 'POST', `/cards/${id}/ask`, { token: who.token, body: { q: 'Who is this?' } });
    // Offline, the answer summarises the card, notes included, for its owner.
    expect((await ask(s.owner)).json.data.answer).toContain('Owner-only');
    const theirs = await ask(s.colleague);
    expect(theirs.status).toBe(200);
    expect(theirs.json.data.answer).toContain('Lim Mei Ling');
    expect(theirs.json.data.answer).not.toContain('Owner-only');
  });

  it.each([
    ['the card is unshared', 'unshare'],
    ['the member is removed', 'remove'],
    ['the member leaves', 'leave'],
    ['the team is deleted', 'delete'],
  ])('access ends at once when %s', async (_label, how) => {
    const s = await setup();
    await join(s, s.owner, s.colleague);
    const id = await card(s, s.owner, { full_name: 'Lim Mei Ling' }, true);
    expect(await teamCards(s, s.colleague)).toHaveLength(1);
    const members = (await page(s, s.owner)).members;
    const membership = members.find((m: { email: string }) => m.email === s.colleague.email).id;

    if (how === 'unshare') await call(s.app, 'POST', `/cards/${id}/share`, { token: s.owner.token, body: { share: false } });
    if (how === 'remove') {
      expect((await call(s.app, 'POST', '/team/members/remove', { token: s.owner.token, body: { id: membership } })).status).toBe(200);
    }
    if (how === 'leave') {
      expect((await call(s.app, 'POST', '/team/members/remove', { token: s.colleague.token, body: { id: membership } })).status).toBe(200);
    }
    if (how === 'delete') expect((await call(s.app, 'DELETE', '/team', { token: s.owner.token })).status).toBe(200);

    expect(await teamCards(s, s.colleague)).toEqual([]);
    expect((await call(s.app, 'GET', `/cards/${id}`, { token: s.colleague.token })).status).toBe(404);
    const followUp = await call(s.app, 'POST', '/reminders', {
      token: s.colleague.token,
      body: { card_id: id, remind_at: '2027-03-01 09:00:00', note: '', recurrence: 'none' },
    });
    expect(followUp.status).toBe(404);
    // The card itself stays with its owner.
    expect((await call(s.app, 'GET', `/cards/${id}`, { token: s.owner.token })).status).toBe(200);
  });

  it('shares go into the active team only', async () => {
    const s = await setup();
    await join(s, s.owner, s.colleague);
    const second = await call(s.app, 'POST', '/team', { token: s.owner.token, body: { name: 'Penang' } });
    await join(s, s.owner, s.stranger);
    await card(s, s.owner, { full_name: 'Into Penang' }, true);
    expect(await teamCards(s, s.stranger)).toHaveLength(1);
    expect(await teamCards(s, s.colleague)).toEqual([]);

    const first = (await page(s, s.owner)).teams.find((t: { name: string }) => t.name === 'Sales KL').id;
    expect((await call(s.app, 'POST', '/team/active', { token: s.owner.token, body: { team_id: first } })).status).toBe(200);
    const data = await page(s, s.owner);
    expect(data.teams.map((t: { active: boolean }) => t.active)).toEqual([true, false]);
    expect(data.team.name).toBe('Sales KL');
    expect(second.json.data.id).not.toBe(first);
    const foreign = await call(s.app, 'POST', '/team/active', { token: s.colleague.token, body: { team_id: second.json.data.id } });
    expect(foreign.status).toBe(404);
  });
});

describe('removing', () => {
  it.each([
    ['a member removing another member', 'colleague', 'stranger', 403],
    ['the owner leaving', 'owner', 'owner', 409],
    ['a stranger removing a member', 'outsider', 'colleague', 404],
  ])('refuses %s', async (_label, actor, target, status) => {
    const s = await setup();
    await join(s, s.owner, s.colleague);
    await join(s, s.owner, s.stranger);
    const outsider = await person(s, 'x@else.my', 'X');
    const members = (await page(s, s.owner)).members as { id: number; email: string }[];
    const emails = { owner: s.owner.email, colleague: s.colleague.email, stranger: s.stranger.email } as Record<string, string>;
    const tokens = { owner: s.owner.token, colleague: s.colleague.token, outsider: outsider.token } as Record<string, string>;
    const id = members.find((m) => m.email === emails[target])!.id;
    expect((await call(s.app, 'POST', '/team/members/remove', { token: tokens[actor], body: { id } })).status).toBe(status);
  });

  it('only the owner deletes the team', async () => {
    const s = await setup();
    await join(s, s.owner, s.colleague);
    expect((await call(s.app, 'DELETE', '/team', { token: s.colleague.token })).status).toBe(403);
    expect((await call(s.app, 'DELETE', '/team', { token: s.owner.token })).status).toBe(200);
    expect((await page(s, s.colleague)).teams).toEqual([]);
  });
});
