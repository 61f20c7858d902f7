// Teams: starting one, inviting colleagues by e-mail, joining, leaving and removing, the active
// team, and the contacts colleagues share into the user's teams (read-only for the user).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { createHmac } from 'node:crypto';
import { currentUser, randomToken, requireUser, sha256 } from '../auth';
import { timeText } from '../clock';
import type { AppContext, RouteOptions } from '../context';
import { toContact } from '../db/cards';
import type { Repos } from '../db/repos';
import type { SharedCardRow, UserTeam } from '../db/teams';
import { emailKey, type UserRow } from '../db/users';
import { fail, ok } from '../envelope';
import { escapeHtml, sendPage } from '../html';
import { searchTextOf } from '../searchText';
import { badRequest, bodyObject, optionalText, parseId, requiredText } from '../validate';
import { plausibleEmail } from './auth';

export const TEAM_NAME_MAX = 120;

const notInTeam = () => fail(404, 'You are not in this team.', 'not_found');
const invitationInvalid = () => fail(404, 'This invitation is no longer valid.', 'not_found');
const invitationExpiredText = 'This invitation has expired. Ask your colleague to invite you again.';

/** How long an invitation can be accepted after it was last sent. */
export const INVITATION_DAYS = 7;

/** The oldest sending time of an invitation that still works. */
function invitationCutoff(ctx: AppContext): string {
  return timeText(new Date(ctx.now().getTime() - INVITATION_DAYS * 86_400_000));
}

/**
 * The token the invited user's list shows, the same on every listing until the invitation is
 * used or sent again (a new mail token): keyed by the service's key, so the stored hashes alone
 * cannot give it.
 */
function listedToken(ctx: AppContext, membershipId: number, sentTokenHash: string): string {
  return createHmac('sha256', ctx.settings.mail.key).update(`team invitation\n${membershipId}\n${sentTokenHash}`).digest('base64url');
}

/** A colleague's card as the app shows it: read-only, with who shared it. */
export function toSharedContact(row: SharedCardRow) {
  // The sharer's own notes, favourite and drafts stay theirs.
  return {
    ...toContact(row),
    notes: '',
    favourite: false,
    draft_followup_message: '',
    shared: false,
    shared_by: row.shared_by,
    read_only: true,
  };
}

/** The user's teams and the active one: the stored choice while still a member, else the oldest. */
export async function activeTeamOf(repos: Repos, userId: number): Promise<{ teams: UserTeam[]; active: UserTeam | null }> {
  const teams = await repos.teams.teamsOf(userId);
  const stored = await repos.teams.storedActiveTeam(userId);
  return { teams, active: teams.find((team) => team.id === stored) ?? teams[0] ?? null };
}

function invitationMail(teamName: string, inviter: string, link: string) {
  return {
    subject: `${inviter} invited you to the team ${teamName} on Movra`,
    body:
      `Hello,\n\n${inviter} invited you to join the team "${teamName}" on Movra, to share chosen contacts ` +
      `with colleagues.\n\nOpen this link for how to accept:\n\n${link}\n\nThe invitation is for this email ` +
      'address only. If you do not know the sender, you can ignore this email.\n',
  };
}

function membershipIdOf(body: Record<string, unknown>): number {
  const id = body.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) throw badRequest('The field id must be a member id.');
  return id;
}

async function inviteRoute(ctx: AppContext, request: FastifyRequest) {
  const user = currentUser(request);
  const email = optionalText(bodyObject(request.body), 'email', { max: 254 }) ?? '';
  if (!plausibleEmail(email)) throw badRequest('Enter a valid email address.');
  const { active } = await activeTeamOf(ctx.repos, user.id);
  if (!active) throw notInTeam();
  if (active.role !== 'owner') throw fail(403, 'Only the team owner can invite colleagues.', 'forbidden');

  const now = timeText(ctx.now());
  const token = randomToken();
  const link = `${ctx.settings.publicUrl}/team/invitation?token=${encodeURIComponent(token)}`;
  const mail = invitationMail(active.name, user.full_name || user.email, link);
  await ctx.transaction(async (trx) => {
    const existing = await trx.teams.byAddress(active.id, emailKey(email));
    if (existing?.status === 'active') throw fail(409, `${email} is already in the team.`, 'conflict');
    // Inviting again renews the link; the old one stops working.
    const membershipId = existing?.id ?? (await trx.teams.addInvitation(active.id, email, emailKey(email), user.id, now));
    await trx.teams.replaceMailToken(membershipId, sha256(token), now);
    await trx.outbox.add({ to_address: email, subject: mail.subject, body: mail.body, link, sent_at: now });
  });
  ctx.log.info(ctx.settings.devPages ? `Team invitation for ${email}: ${link}` : `Team invitation for ${email} is in the outbox.`);
  // The mail is on its way, so there is no link for the user to pass on.
  return ok({ link: null });
}

export const teamsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { teams } = ctx.repos;
  const now = () => timeText(ctx.now());
  app.addHook('onRequest', requireUser(ctx));

  app.get('/team', async (request) => {
    const user = currentUser(request);
    const { teams: mine, active } = await activeTeamOf(ctx.repos, user.id);
    // The invited user's key for each invitation still open; only its hash is kept.
    const invitations = [];
    for (const invitation of await teams.invitationsFor(user.email_key, invitationCutoff(ctx))) {
      const token = listedToken(ctx, invitation.membership_id, invitation.sent_token_hash);
      await teams.keepAppToken(invitation.membership_id, sha256(token), now());
      invitations.push({ team_name: invitation.team_name, inviter: invitation.inviter, token });
    }
    const data: Record<string, unknown> = {
      teams: mine.map((team) => ({ id: team.id, name: team.name, role: team.role, active: team.id === active?.id })),
      members: active ? await teams.members(active.id) : [],
      invitations,
    };
    if (active) {
      data.team = {
        name: active.name,
        is_owner: active.role === 'owner',
        i_share: await teams.sharedCount(user.id, active.id),
        membership_id: active.membership_id,
        // Exactly the user's cards the team's members see, for "What you share".
        shared: (await teams.ownShares(user.id, active.id)).map((row) => toContact(row)),
      };
    }
    return ok(data);
  });

  app.post('/team', async (request) => {
    const user = currentUser(request);
    const name = requiredText(bodyObject(request.body), 'name', 'Give the team a name.', { max: TEAM_NAME_MAX });
    const id = await ctx.transaction(async (trx) => {
      const teamId = await trx.teams.create(user, name, now());
      await trx.teams.setActiveTeam(user.id, teamId);
      return teamId;
    });
    return ok({ id });
  });

  app.post('/team/join', async (request) => {
    const user = currentUser(request);
    const token = requiredText(bodyObject(request.body), 'token', 'The field token is missing.', { max: 200 });
    const invitation = await teams.invitationByToken(sha256(token));
    if (!invitation) throw invitationInvalid();
    if (invitation.sent_at < invitationCutoff(ctx)) throw fail(410, invitationExpiredText, 'gone');
    if (invitation.email_key !== user.email_key) {
      throw fail(403, 'This invitation was sent to another email address.', 'forbidden');
    }
    await ctx.transaction(async (trx) => {
      if (!(await trx.teams.accept(invitation.id, user.id))) throw invitationInvalid();
      const { active } = await activeTeamOf(trx, user.id);
      if ((await trx.teams.storedActiveTeam(user.id)) !== active?.id) await trx.teams.setActiveTeam(user.id, active?.id ?? null);
    });
    return ok({});
  });

  app.post('/team/invite', async (request) => inviteRoute(ctx, request));

  app.post('/team/members/remove', async (request) => {
    const user = currentUser(request);
    const id = membershipIdOf(bodyObject(request.body));
    const membership = await teams.membership(id);
    if (!membership) throw fail(404, 'This member is not in the team.', 'not_found');
    const mine = (await teams.teamsOf(user.id)).find((team) => team.id === membership.team_id);
    if (!mine) throw fail(404, 'This member is not in the team.', 'not_found');
    const leaving = membership.user_id === user.id;
    if (leaving && membership.role === 'owner') {
      throw fail(409, 'The owner cannot leave the team. Delete it instead.', 'conflict');
    }
    if (!leaving && mine.role !== 'owner') throw fail(403, 'Only the team owner can remove members.', 'forbidden');
    if (membership.role === 'owner') throw fail(403, 'The owner cannot be removed.', 'forbidden');
    await ctx.transaction(async (trx) => {
      if (membership.user_id !== null) await trx.teams.withdrawShares(membership.user_id, membership.team_id);
      await trx.teams.removeMembership(id);
    });
    return ok({});
  });

  app.delete('/team', async (request) => {
    const user = currentUser(request);
    const { active } = await activeTeamOf(ctx.repos, user.id);
    if (!active) throw notInTeam();
    if (active.role !== 'owner') throw fail(403, 'Only the team owner can delete the team.', 'forbidden');
    await ctx.transaction((trx) => trx.teams.removeTeam(active.id));
    return ok({});
  });

  app.post('/team/active', async (request) => {
    const user = currentUser(request);
    const teamId = bodyObject(request.body).team_id;
    if (typeof teamId !== 'number' || !Number.isSafeInteger(teamId)) throw badRequest('The field team_id must be a team id.');
    if (!(await teams.teamsOf(user.id)).some((team) => team.id === teamId)) throw notInTeam();
    await teams.setActiveTeam(user.id, teamId);
    return ok({});
  });

  // Which of the user's teams see one of the user's own cards: a card can be shared into several.
  async function ownCard(request: FastifyRequest): Promise<{ user: UserRow; id: number }> {
    const user = currentUser(request);
    const id = parseId((request.params as { id?: unknown }).id);
    if (id === null || !(await ctx.repos.cards.get(user.id, id))) throw fail(404, 'Contact not found.', 'not_found');
    return { user, id };
  }

  async function cardTeams(repos: Repos, userId: number, cardId: number) {
    const shared = new Set(await repos.teams.cardTeamIds(cardId));
    return (await repos.teams.teamsOf(userId)).map((team) => ({ id: team.id, name: team.name, shared: shared.has(team.id) }));
  }

  app.get('/cards/:id/teams', async (request) => {
    const { user, id } = await ownCard(request);
    return ok({ teams: await cardTeams(ctx.repos, user.id, id) });
  });

  app.post('/cards/:id/teams', async (request) => {
    const { user, id } = await ownCard(request);
    const wanted = bodyObject(request.body).team_ids;
    if (!Array.isArray(wanted) || !wanted.every((teamId) => typeof teamId === 'number' && Number.isSafeInteger(teamId))) {
      throw badRequest('The field team_ids must be a list of team ids.');
    }
    const teamIds = [...new Set(wanted as number[])];
    const result = await ctx.transaction(async (trx) => {
      const mine = new Set((await trx.teams.teamsOf(user.id)).map((team) => team.id));
      if (!teamIds.every((teamId) => mine.has(teamId))) throw notInTeam();
      // The card's row first, as a share does, so changes of one card wait for each other.
      if (!(await trx.cards.setShared(user.id, id, teamIds.length > 0, now()))) throw fail(404, 'Contact not found.', 'not_found');
      await trx.teams.setCardTeams(id, teamIds);
      return cardTeams(trx, user.id, id);
    });
    return ok({ shared: teamIds.length > 0, teams: result });
  });

  app.get('/team/cards', async (request) => {
    const user: UserRow = currentUser(request);
    const search = searchTextOf(request.query);
    return ok({ cards: (await teams.sharedWith(user.id, search.text === '' ? undefined : search.words)).map(toSharedContact) });
  });
};

/** The page an invitation mail links to: how to accept, in the app. */
export const teamInvitationPageRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/team/invitation', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    const invitation = typeof token === 'string' && token !== '' ? await ctx.repos.teams.invitationByToken(sha256(token)) : undefined;
    if (!invitation) {
      return sendPage(reply, 404, 'Movra', '<h1>Movra</h1>\n<p>This invitation is no longer valid. Ask your colleague to invite you again.</p>');
    }
    if (invitation.sent_at < invitationCutoff(ctx)) {
      return sendPage(reply, 410, 'Movra', `<h1>Movra</h1>\n<p>${escapeHtml(invitationExpiredText)}</p>`);
    }
    const text =
      `Open Movra on your phone and sign in — or register — with ${invitation.email}. ` +
      'The invitation waits under Team; tap Accept there.';
    return sendPage(reply, 200, 'Movra', `<h1>You are invited to a team</h1>\n<p>${escapeHtml(text)}</p>`);
  });
};
