// Teams, their memberships and invitations, and which colleagues' cards a user may see.
import { sql, type Generated, type Kysely, type Selectable } from 'kysely';
import type { CardRow } from './cards';
import type { Engine } from './engine';
import type { Tables } from './schema';
import { foldedFields, matchesWords } from '../searchText';

export interface TeamsTable {
  id: Generated<number>;
  name: string;
  created_at: string;
}

export type TeamRole = 'owner' | 'member';
export type MemberStatus = 'active' | 'invited';

export interface TeamMembersTable {
  id: Generated<number>;
  team_id: number;
  user_id: number | null;
  email: string;
  email_key: string;
  role: TeamRole;
  status: MemberStatus;
  invited_by: number | null;
  created_at: string;
}

export interface TeamInviteTokensTable {
  token_hash: string;
  membership_id: number;
  kind: 'mail' | 'app';
  created_at: string;
}

declare module './schema' {
  interface Tables {
    teams: TeamsTable;
    team_members: TeamMembersTable;
    team_invite_tokens: TeamInviteTokensTable;
    team_active: { user_id: number; team_id: number };
    card_team_shares: { card_id: number; team_id: number };
  }
}


export type MembershipRow = Selectable<TeamMembersTable>;

export interface UserTeam {
  id: number;
  name: string;
  role: TeamRole;
  membership_id: number;
}

export interface MemberView {
  id: number;
  name: string;
  email: string;
  role: TeamRole;
  status: MemberStatus;
}

export interface PendingInvitation {
  membership_id: number;
  team_name: string;
  inviter: string;
  /** The hash of the token last mailed; the list's own token is derived from it. */
  sent_token_hash: string;
}

/** A colleague's card as a team member sees it, with the sharer's name. */
export type SharedCardRow = CardRow & { shared_by: string };

export class TeamsRepo {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly engine: Engine,
  ) {}

  /** A new team with its owner as its first, active member. */
  async create(owner: { id: number; email: string; email_key: string }, name: string, now: string): Promise<number> {
    const team = await this.db.insertInto('teams').values({ name, created_at: now }).returning('id').executeTakeFirstOrThrow();
    await this.db
      .insertInto('team_members')
      .values({
        team_id: team.id,
        user_id: owner.id,
        email: owner.email,
        email_key: owner.email_key,
        role: 'owner',
        status: 'active',
        invited_by: null,
        created_at: now,
      })
      .execute();
    return team.id;
  }

  /** The teams the user has joined, oldest first. */
  teamsOf(userId: number): Promise<UserTeam[]> {
    return this.db
      .selectFrom('team_members as m')
      .innerJoin('teams as t', 't.id', 'm.team_id')
      .select(['t.id as id', 't.name as name', 'm.role as role', 'm.id as membership_id'])
      .where('m.user_id', '=', userId)
      .where('m.status', '=', 'active')
      .orderBy('t.id')
      .execute();
  }

  async storedActiveTeam(userId: number): Promise<number | null> {
    const row = await this.db.selectFrom('team_active').select('team_id').where('user_id', '=', userId).executeTakeFirst();
    return row?.team_id ?? null;
  }

  async setActiveTeam(userId: number, teamId: number | null): Promise<void> {
    await this.db.deleteFrom('team_active').where('user_id', '=', userId).execute();
    if (teamId !== null) await this.db.insertInto('team_active').values({ user_id: userId, team_id: teamId }).execute();
  }

  members(teamId: number): Promise<MemberView[]> {
    return this.db
      .selectFrom('team_members as m')
      .leftJoin('users as u', 'u.id', 'm.user_id')
      .select(['m.id as id', sql<string>`COALESCE(u.full_name, '')`.as('name'), 'm.email as email', 'm.role as role', 'm.status as status'])
      .where('m.team_id', '=', teamId)
      .orderBy('m.id')
      .execute();
  }

  membership(id: number): Promise<MembershipRow | undefined> {
    return this.db.selectFrom('team_members').selectAll().where('id', '=', id).executeTakeFirst();
  }

  byAddress(teamId: number, emailKey: string): Promise<MembershipRow | undefined> {
    return this.db
      .selectFrom('team_members')
      .selectAll()
      .where('team_id', '=', teamId)
      .where('email_key', '=', emailKey)
      .executeTakeFirst();
  }

  async addInvitation(teamId: number, email: string, emailKey: string, inviterId: number, now: string): Promise<number> {
    const row = await this.db
      .insertInto('team_members')
      .values({
        team_id: teamId,
        user_id: null,
        email,
        email_key: emailKey,
        role: 'member',
        status: 'invited',
        invited_by: inviterId,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Stores the mailed token's hash; a new one renews the invitation, so every older token stops working. */
  async replaceMailToken(membershipId: number, tokenHash: string, now: string): Promise<void> {
    await this.db.deleteFrom('team_invite_tokens').where('membership_id', '=', membershipId).execute();
    await this.db.insertInto('team_invite_tokens').values({ token_hash: tokenHash, membership_id: membershipId, kind: 'mail', created_at: now }).execute();
  }

  /** Stores the hash of the token the invited user's list shows; listing again stores nothing new. */
  async keepAppToken(membershipId: number, tokenHash: string, now: string): Promise<void> {
    await this.db
      .insertInto('team_invite_tokens')
      .values({ token_hash: tokenHash, membership_id: membershipId, kind: 'app', created_at: now })
      .onConflict((conflict) => conflict.column('token_hash').doNothing())
      .execute();
  }

  /**
   * The waiting invitation a token belongs to, with when it was last sent; undefined when the
   * token is unknown or already used.
   */
  invitationByToken(tokenHash: string): Promise<(MembershipRow & { sent_at: string }) | undefined> {
    return this.db
      .selectFrom('team_invite_tokens as k')
      .innerJoin('team_members as m', 'm.id', 'k.membership_id')
      .innerJoin('team_invite_tokens as sent', (join) => join.onRef('sent.membership_id', '=', 'm.id').on('sent.kind', '=', 'mail'))
      .selectAll('m')
      .select('sent.created_at as sent_at')
      .where('k.token_hash', '=', tokenHash)
      .where('m.status', '=', 'invited')
      .executeTakeFirst();
  }

  /**
   * Turns a waiting invitation into a membership of the user and forgets its tokens. False when
   * it was used meanwhile: only one acceptance can win.
   */
  async accept(membershipId: number, userId: number): Promise<boolean> {
    const result = await this.db
      .updateTable('team_members')
      .set({ user_id: userId, status: 'active' })
      .where('id', '=', membershipId)
      .where('status', '=', 'invited')
      .executeTakeFirst();
    await this.db.deleteFrom('team_invite_tokens').where('membership_id', '=', membershipId).execute();
    return result.numUpdatedRows === 1n;
  }

  /** Invitations waiting for an address, sent at `since` or later, oldest first. */
  invitationsFor(emailKey: string, since: string): Promise<PendingInvitation[]> {
    return this.db
      .selectFrom('team_members as m')
      .innerJoin('teams as t', 't.id', 'm.team_id')
      .innerJoin('team_invite_tokens as sent', (join) => join.onRef('sent.membership_id', '=', 'm.id').on('sent.kind', '=', 'mail'))
      .leftJoin('users as u', 'u.id', 'm.invited_by')
      .select([
        'm.id as membership_id',
        't.name as team_name',
        sql<string>`COALESCE(u.full_name, '')`.as('inviter'),
        'sent.token_hash as sent_token_hash',
      ])
      .where('m.email_key', '=', emailKey)
      .where('m.status', '=', 'invited')
      .where('sent.created_at', '>=', since)
      .orderBy('m.id')
      .execute();
  }

  async removeMembership(id: number): Promise<void> {
    await this.db.deleteFrom('team_members').where('id', '=', id).execute();
  }

  async removeTeam(teamId: number): Promise<void> {
    // Shares into it stop; the cards themselves stay with their owners, shared into any other team.
    const inTeam = await this.db.selectFrom('card_team_shares').select('card_id').where('team_id', '=', teamId).execute();
    await this.db.deleteFrom('card_team_shares').where('team_id', '=', teamId).execute();
    if (inTeam.length > 0) {
      await this.db
        .updateTable('cards')
        .set({ shared: 0 })
        .where('id', 'in', inTeam.map((row) => row.card_id))
        .where((eb) => eb.not(eb.exists(eb.selectFrom('card_team_shares as s').select('s.card_id').whereRef('s.card_id', '=', 'cards.id'))))
        .execute();
    }
    await this.db.deleteFrom('teams').where('id', '=', teamId).execute();
  }

  /**
   * Which team a card's share goes to (null when it is not shared). Run it in the transaction
   * that sets the card's flag: both change together or not at all, and a second share of the
   * same card into the same team changes nothing.
   */
  async placeShare(cardId: number, teamId: number | null): Promise<void> {
    if (teamId === null) {
      await this.db.deleteFrom('card_team_shares').where('card_id', '=', cardId).execute();
      return;
    }
    // Sharing into the active team leaves the card in any other team it is shared into.
    await this.db
      .insertInto('card_team_shares')
      .values({ card_id: cardId, team_id: teamId })
      .onConflict((conflict) => conflict.columns(['card_id', 'team_id']).doNothing())
      .execute();
  }

  /** The teams a card is shared into. */
  async cardTeamIds(cardId: number): Promise<number[]> {
    const rows = await this.db.selectFrom('card_team_shares').select('team_id').where('card_id', '=', cardId).execute();
    return rows.map((row) => row.team_id);
  }

  /** Exactly these teams see the card; run it in the transaction that sets the card's flag. */
  async setCardTeams(cardId: number, teamIds: readonly number[]): Promise<void> {
    let removal = this.db.deleteFrom('card_team_shares').where('card_id', '=', cardId);
    if (teamIds.length > 0) removal = removal.where('team_id', 'not in', [...teamIds]);
    await removal.execute();
    if (teamIds.length === 0) return;
    await this.db
      .insertInto('card_team_shares')
      .values(teamIds.map((teamId) => ({ card_id: cardId, team_id: teamId })))
      .onConflict((conflict) => conflict.columns(['card_id', 'team_id']).doNothing())
      .execute();
  }

  /**
   * A member's shares into a team stop with the membership: the cards are private again
   * unless they are shared into another team.
   */
  async withdrawShares(userId: number, teamId: number): Promise<void> {
    const own = this.db.selectFrom('cards').select('id').where('user_id', '=', userId);
    await this.db.deleteFrom('card_team_shares').where('team_id', '=', teamId).where('card_id', 'in', own).execute();
    await this.db
      .updateTable('cards')
      .set({ shared: 0 })
      .where('user_id', '=', userId)
      .where('shared', '=', 1)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('card_team_shares as s').select('s.card_id').whereRef('s.card_id', '=', 'cards.id'))))
      .execute();
  }

  /** The user's own cards the team's members see, newest first: the owner's "What you share". */
  ownShares(userId: number, teamId: number): Promise<CardRow[]> {
    return this.db
      .selectFrom('cards as c')
      .innerJoin('card_team_shares as s', 's.card_id', 'c.id')
      .selectAll('c')
      .where('c.user_id', '=', userId)
      .where('c.shared', '=', 1)
      .where('s.team_id', '=', teamId)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(500)
      .execute() as Promise<CardRow[]>;
  }

  async sharedCount(userId: number, teamId: number): Promise<number> {
    const row = await this.db
      .selectFrom('cards')
      .innerJoin('card_team_shares as s', 's.card_id', 'cards.id')
      .select(sql<number | string>`COUNT(*)`.as('n'))
      .where('cards.user_id', '=', userId)
      .where('cards.shared', '=', 1)
      .where('s.team_id', '=', teamId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Cards colleagues share into any team the user belongs to: shared now, into a team both are
   * active members of. Removing a member or unsharing hides the card from the next query on.
   */
  private visibleCards(userId: number) {
    return this.db
      .selectFrom('cards as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .selectAll('c')
      .select('u.full_name as shared_by')
      .where('c.shared', '=', 1)
      .where('c.user_id', '!=', userId)
      // Once, however many of the teams both share the card is in.
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('card_team_shares as s')
            .innerJoin('team_members as owner', (join) =>
              join.onRef('owner.team_id', '=', 's.team_id').on('owner.status', '=', 'active'),
            )
            .innerJoin('team_members as me', (join) =>
              join.onRef('me.team_id', '=', 's.team_id').on('me.user_id', '=', userId).on('me.status', '=', 'active'),
            )
            .select('s.card_id')
            .whereRef('s.card_id', '=', 'c.id')
            .whereRef('owner.user_id', '=', 'c.user_id'),
        ),
      );
  }

  /**
   * The cards shared with the user, newest first, at most 500; with `words`, those whose name,
   * company or e-mail holds every word (searchText.ts). The sharer's notes are never searched.
   */
  async sharedWith(userId: number, words?: readonly string[]): Promise<SharedCardRow[]> {
    const newest = this.visibleCards(userId).orderBy('c.created_at', 'desc').orderBy('c.id', 'desc');
    if (words === undefined) return (await newest.limit(500).execute()) as SharedCardRow[];
    if (words.length === 0) return [];
    // A team shares hundreds of cards, not millions: their three fields are matched here, as
    // the contact book's folded words are, accents and case aside.
    const found: SharedCardRow[] = [];
    for (let offset = 0; found.length < 500; offset += 2000) {
      const rows = (await newest.limit(2000).offset(offset).execute()) as SharedCardRow[];
      for (const row of rows) {
        if (found.length < 500 && matchesWords(foldedFields([row.full_name, row.company, row.email]), words)) found.push(row);
      }
      if (rows.length < 2000) break;
    }
    return found;
  }

  sharedCard(userId: number, cardId: number): Promise<SharedCardRow | undefined> {
    return this.visibleCards(userId).where('c.id', '=', cardId).executeTakeFirst() as Promise<SharedCardRow | undefined>;
  }
}
