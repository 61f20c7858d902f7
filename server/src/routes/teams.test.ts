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

/** Cards whose flag and team row disagree: shared without a team, or a team row on a private card. */
async function halfShared(s: TestService) {
  return s.rows<{ id: number }>(
    `SELECT c.id FROM cards c LEFT JOIN card_team_shares t ON t.card_id = c.id
      WHERE (c.shared = 1 AND t.card_id IS NULL) OR (c.shared = 0 AND t.card_id IS NOT NULL)`,
  );
}

const share = (s: TestService, who: Person, id: number, on: boolean) =>
  call(s.app, 'POST', `/cards/${id}/share`, { token: who.token, body: { share: on } });

describe('sharing holds together', () => {
  it('shares and unshares of the same cards at once answer 200 and leave flag and team row agreeing', async () => {
    const s = await setup();
    await join(s, s.owner, s.colleague);
    const ids = [];
    for (let i = 0; i < 12; i++) ids.push(await card(s, s.owner, { full_name: `Race ${i}` }, false));
    // Per card: two shares at once, then a share and an unshare at once, several rounds.
    const replies = [];
    for (let round = 0; round < 3; round++) {
      replies.push(...(await Promise.all(ids.flatMap((id) => [share(s, s.owner, id, true), share(s, s.owner, id, true)]))));
      replies.push(...(await Promise.all(ids.flatMap((id) => [share(s, s.owner, id, true), share(s, s.owner, id, false)]))));
    }
    expect(replies.filter((r) => r.status !== 200).map((r) => r.body)).toEqual([]);
    expect(await halfShared(s)).toEqual([]);
    const data = await page(s, s.owner);
    expect(data.team.shared).toHaveLength(data.team.i_share);
    expect(await teamCards(s, s.colleague)).toHaveLength(data.team.i_share);
  });

  it('a share stopped between its statements leaves nothing half-written', async () => {
    const s = await setup();
    const id = await card(s, s.owner, { full_name: 'Lim Mei Ling' }, false);
    const { TeamsRepo } = await import('../db/teams');
    const place = jest.spyOn(TeamsRepo.prototype, 'placeShare').mockRejectedValueOnce(new Error('connection lost'));
    try {
      expect((await share(s, s.owner, id, true)).status).toBe(500);
    } finally {
      place.mockRestore();
    }
    expect(await halfShared(s)).toEqual([]);
    expect((await call(s.app, 'GET', `/cards/${id}`, { token: s.owner.token })).json.data.shared).toBe(false);
  });
});

describe('what the owner sees as shared', () => {
  const sharedNames = async (s: TestService, who: Person) => {
    const team = (await page(s, who)).team;
    expect(team.shared).toHaveLength(team.i_share);
    return team.shared.map((c: { full_name: string }) => c.full_name);
  };

  it('a share without a team is refused and the card stays private', async () => {
    const s = await setup();
    const id = await card(s, s.stranger, { full_name: 'Before Any Team' }, false);
    const r = await share(s, s.stranger, id, true);
    expect(r.status).toBe(409);
    expect(r.json.error).toBe('Start or join a team to share contacts.');
    expect((await call(s.app, 'GET', `/cards/${id}`, { token: s.stranger.token })).json.data.shared).toBe(false);
  });

  it('lists what the active team sees, and follows a switch of team', async () => {
    const s = await setup();
    await join(s, s.owner, s.colleague);
    await card(s, s.owner, { full_name: 'Shared In T1' }, true);
    expect(await sharedNames(s, s.owner)).toEqual(['Shared In T1']);
    await call(s.app, 'POST', '/team', { token: s.owner.token, body: { name: 'Penang' } });
    expect(await sharedNames(s, s.owner)).toEqual([]);
    await card(s, s.owner, { full_name: 'Shared In Penang' }, true);
    expect(await sharedNames(s, s.owner)).toEqual(['Shared In Penang']);
    expect((await teamCards(s, s.colleague)).map((c: { full_name: string }) => c.full_name)).toEqual(['Shared In T1']);
  });

  it.each([['leaves'], ['is removed']])('a member who %s shares nothing any more', async (how) => {
    const s = await setup();
    await join(s, s.owner, s.colleague);
    const id = await card(s, s.colleague, { full_name: 'Colleague Card' }, true);
    expect(await teamCards(s, s.owner)).toHaveLength(1);
    const membership = (await page(s, s.colleague)).team.membership_id;
    const actor = how === 'leaves' ? s.colleague : s.owner;
    expect((await call(s.app, 'POST', '/team/members/remove', { token: actor.token, body: { id: membership } })).status).toBe(200);
    expect((await call(s.app, 'GET', `/cards/${id}`, { token: s.colleague.token })).json.data.shared).toBe(false);
    expect(await halfShared(s)).toEqual([]);
  });
});

describe('invitations last', () => {
  async function clocked() {
    const clock = { now: new Date('2027-03-01T09:00:00Z') };
    const s = await testService({}, () => clock.now);
    const owner = await person(s, 'wei.ming@kovan.my', 'Tan Wei Ming');
    const colleague = await person(s, 'aisyah@kovan.my', 'Aisyah Rahman');
    await call(s.app, 'POST', '/team', { token: owner.token, body: { name: 'Sales KL' } });
    const later = (days: number) => (clock.now = new Date(clock.now.getTime() + days * 86_400_000));
    return { s, owner, colleague, later };
  }
  const listed = async (s: TestService, who: Person) => (await page(s, who)).invitations.map((i: { token: string }) => i.token);
  const accept = (s: TestService, who: Person, token: string) => call(s.app, 'POST', '/team/join', { token: who.token, body: { token } });

  it('the listed token stays the same on every listing until the invitation is sent again', async () => {
    const { s, owner, colleague, later } = await clocked();
    await invite(s, owner, colleague.email);
    const [first] = await listed(s, colleague);
    later(1);
    expect(await listed(s, colleague)).toEqual([first]);
    expect(await listed(s, colleague)).toEqual([first]);
    await invite(s, owner, colleague.email);
    const [renewed] = await listed(s, colleague);
    expect(renewed).not.toBe(first);
    expect((await accept(s, colleague, first)).status).toBe(404);
    expect((await accept(s, colleague, renewed)).status).toBe(200);
  });

  it.each([
    ['6 days', 200, 6],
    ['8 days', 410, 8],
  ])('an invitation sent %s ago answers %i', async (_label, status, days) => {
    const { s, owner, colleague, later } = await clocked();
    await invite(s, owner, colleague.email);
    const [token] = await listed(s, colleague);
    const mailed = new URL((await s.rows<{ link: string }>('SELECT link FROM outbox'))[0].link).searchParams.get('token')!;
    later(days);
    const listedNow = await listed(s, colleague);
    expect(listedNow).toEqual(status === 200 ? [token] : []);
    const opened = await s.app.inject({ method: 'GET', url: `/team/invitation?token=${encodeURIComponent(mailed)}` });
    expect(opened.statusCode).toBe(status);
    const r = await accept(s, colleague, token);
    expect(r.status).toBe(status);
    if (status === 410) expect(r.json.error).toBe('This invitation has expired. Ask your colleague to invite you again.');
  });
});

describe('an older store', () => {
  it('makes private the cards no team sees', async () => {
    const s = await setup();
    await join(s, s.owner, s.colleague);
    const kept = await card(s, s.owner, { full_name: 'Seen By The Team' }, true);
    const orphan = await card(s, s.stranger, { full_name: 'Shared Before A Team' }, false);
    const left = await card(s, s.colleague, { full_name: 'Shared Before Leaving' }, true);
    // As a store written before the flag and the row changed together may hold them.
    await s.exec(`UPDATE cards SET shared = 1 WHERE id = ${orphan}`);
    await s.exec(`DELETE FROM team_members WHERE email = '${s.colleague.email}'`);
    const { agreeShareFlags } = await import('../db/migrations/0017_teamSharing');
    await agreeShareFlags(s.store.db);
    const flags = await s.rows<{ id: number; shared: number }>(`SELECT id, shared FROM cards ORDER BY id`);
    expect(flags.map((r) => [r.id, Number(r.shared)])).toEqual([
      [kept, 1],
      [orphan, 0],
      [left, 0],
    ]);
    expect(await halfShared(s)).toEqual([]);
  });
});

describe("follow-ups on a colleague's contact", () => {
  const followUps = async (s: TestService, who: Person) =>
    (await call(s.app, 'GET', '/reminders', { token: who.token })).json.data.reminders as Record<string, unknown>[];

  it.each([
    ['the card is unshared', 'unshare'],
    ['the member leaves', 'leave'],
  ])('carry its name, and keep it without opening once %s', async (_label, how) => {
    const s = await setup();
    await join(s, s.owner, s.colleague);
    const id = await card(s, s.owner, { full_name: 'Lim Mei Ling', company: 'Segi Fresh' }, true);
    const made = await call(s.app, 'POST', '/reminders', {
      token: s.colleague.token,
      body: { card_id: id, remind_at: '2027-03-01 09:00:00', note: 'Call back', recurrence: 'none' },
    });
    expect(made.json.data).toMatchObject({ card_id: id, full_name: 'Lim Mei Ling', company: 'Segi Fresh', card_closed: false });
    expect(await followUps(s, s.colleague)).toEqual([expect.objectContaining({ full_name: 'Lim Mei Ling', card_closed: false })]);

    if (how === 'unshare') await share(s, s.owner, id, false);
    else await call(s.app, 'POST', '/team/members/remove', { token: s.colleague.token, body: { id: (await page(s, s.colleague)).team.membership_id } });

    expect(await followUps(s, s.colleague)).toEqual([
      expect.objectContaining({ card_id: null, full_name: 'Lim Mei Ling', company: 'Segi Fresh', card_closed: true }),
    ]);
    // The owner's own follow-ups are untouched.
    expect(await followUps(s, s.owner)).toEqual([]);
  });
});

describe('which teams see a contact', () => {
  /** The owner in two teams, "Sales KL" (with the colleague) and "Penang" (with the stranger), Penang active. */
  async function twoTeams() {
    const s = await setup();
    await join(s, s.owner, s.colleague);
    await call(s.app, 'POST', '/team', { token: s.owner.token, body: { name: 'Penang' } });
    await join(s, s.owner, s.stranger);
    const teams = (await page(s, s.owner)).teams as { id: number; name: string }[];
    const idOf = (name: string) => teams.find((t) => t.name === name)!.id;
    return { ...s, kl: idOf('Sales KL'), penang: idOf('Penang') };
  }
  const teamsOf = async (s: TestService, who: Person, id: number) =>
    call(s.app, 'GET', `/cards/${id}/teams`, { token: who.token });
  const choose = (s: TestService, who: Person, id: number, teamIds: unknown) =>
    call(s.app, 'POST', `/cards/${id}/teams`, { token: who.token, body: { team_ids: teamIds } });
  const names = async (s: TestService, who: Person) =>
    (await teamCards(s, who)).map((c: { full_name: string }) => c.full_name);

  it('lists the owner\'s teams with whether each sees the card; the switch shares into the active one', async () => {
    const s = await twoTeams();
    const id = await card(s, s.owner, { full_name: 'Distributor Lead' }, true);
    expect((await teamsOf(s, s.owner, id)).json.data.teams).toEqual([
      { id: s.kl, name: 'Sales KL', shared: false },
      { id: s.penang, name: 'Penang', shared: true },
    ]);
  });

  it('shares a contact into both teams, then takes it out of one', async () => {
    const s = await twoTeams();
    const id = await card(s, s.owner, { full_name: 'Distributor Lead' }, false);
    const both = await choose(s, s.owner, id, [s.kl, s.penang]);
    expect(both.json.data).toMatchObject({ shared: true });
    expect(await names(s, s.colleague)).toEqual(['Distributor Lead']);
    expect(await names(s, s.stranger)).toEqual(['Distributor Lead']);
    expect((await page(s, s.owner)).team).toMatchObject({ name: 'Penang', i_share: 1 });

    await choose(s, s.owner, id, [s.kl]);
    expect(await names(s, s.colleague)).toEqual(['Distributor Lead']);
    expect(await names(s, s.stranger)).toEqual([]);
    expect((await page(s, s.owner)).team.i_share).toBe(0);
    expect((await call(s.app, 'GET', `/cards/${id}`, { token: s.owner.token })).json.data.shared).toBe(true);

    await choose(s, s.owner, id, []);
    expect(await names(s, s.colleague)).toEqual([]);
    expect((await call(s.app, 'GET', `/cards/${id}`, { token: s.owner.token })).json.data.shared).toBe(false);
    expect(await halfShared(s)).toEqual([]);
  });

  it('a colleague in both teams sees the contact once', async () => {
    const s = await twoTeams();
    // The colleague joins Penang too.
    await join(s, s.owner, s.colleague);
    const id = await card(s, s.owner, { full_name: 'Distributor Lead' }, false);
    await choose(s, s.owner, id, [s.kl, s.penang]);
    expect(await names(s, s.colleague)).toEqual(['Distributor Lead']);
  });

  it('deleting one team keeps the contact shared in the other', async () => {
    const s = await twoTeams();
    const id = await card(s, s.owner, { full_name: 'Distributor Lead' }, false);
    await choose(s, s.owner, id, [s.kl, s.penang]);
    expect((await call(s.app, 'DELETE', '/team', { token: s.owner.token })).status).toBe(200);
    expect((await call(s.app, 'GET', `/cards/${id}`, { token: s.owner.token })).json.data.shared).toBe(true);
    expect(await names(s, s.colleague)).toEqual(['Distributor Lead']);
    expect(await halfShared(s)).toEqual([]);
  });

  it.each([
    ['a team the owner is not in', () => [999], 404],
    ['not a list', () => 'all', 400],
    ['a list of texts', () => ['Sales KL'], 400],
  ])('refuses %s', async (_label, ids, status) => {
    const s = await twoTeams();
    const id = await card(s, s.owner, { full_name: 'Distributor Lead' }, false);
    expect((await choose(s, s.owner, id, ids())).status).toBe(status);
  });

  it("refuses another user's contact", async () => {
    const s = await twoTeams();
    const id = await card(s, s.owner, { full_name: 'Distributor Lead' }, true);
    expect((await teamsOf(s, s.colleague, id)).status).toBe(404);
    expect((await choose(s, s.colleague, id, [s.kl])).status).toBe(404);
  });
});
