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

  /** Stores a token's hash; a new token of a kind replaces the older ones of that kind. */
  async replaceToken(membershipId: number, kind: 'mail' | 'app', tokenHash: string, now: string): Promise<void> {
    await this.db.deleteFrom('team_invite_tokens').where('membership_id', '=', membershipId).where('kind', '=', kind).execute();
    await this.db.insertInto('team_invite_tokens').values({ token_hash: tokenHash, membership_id: membershipId, kind, created_at: now }).execute();
  }

  /** The waiting invitation a token belongs to, or undefined (unknown, or already used). */
  invitationByToken(tokenHash: string): Promise<MembershipRow | undefined> {
    return this.db
      .selectFrom('team_invite_tokens as k')
      .innerJoin('team_members as m', 'm.id', 'k.membership_id')
      .selectAll('m')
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

  /** Invitations waiting for an address, oldest first. */
  invitationsFor(emailKey: string): Promise<PendingInvitation[]> {
    return this.db
      .selectFrom('team_members as m')
      .innerJoin('teams as t', 't.id', 'm.team_id')
      .leftJoin('users as u', 'u.id', 'm.invited_by')
      .select(['m.id as membership_id', 't.name as team_name', sql<string>`COALESCE(u.full_name, '')`.as('inviter')])
      .where('m.email_key', '=', emailKey)
      .where('m.status', '=', 'invited')
      .orderBy('m.id')
      .execute();
  }

  async removeMembership(id: number): Promise<void> {
    await this.db.deleteFrom('team_members').where('id', '=', id).execute();
  }

  async removeTeam(teamId: number): Promise<void> {
    // Shares into it stop; the cards themselves stay with their owners.
    await this.db
      .updateTable('cards')
      .set({ shared: 0 })
      .where('id', 'in', this.db.selectFrom('card_team_shares').select('card_id').where('team_id', '=', teamId))
      .execute();
    await this.db.deleteFrom('card_team_shares').where('team_id', '=', teamId).execute();
    await this.db.deleteFrom('teams').where('id', '=', teamId).execute();
  }

  /** Which team a card's share goes to (null when it is not shared). */
  async placeShare(cardId: number, teamId: number | null): Promise<void> {
    await this.db.deleteFrom('card_team_shares').where('card_id', '=', cardId).execute();
    if (teamId !== null) await this.db.insertInto('card_team_shares').values({ card_id: cardId, team_id: teamId }).execute();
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
      .innerJoin('card_team_shares as s', 's.card_id', 'c.id')
      .innerJoin('team_members as owner', (join) =>
        join.onRef('owner.user_id', '=', 'c.user_id').onRef('owner.team_id', '=', 's.team_id').on('owner.status', '=', 'active'),
      )
      .innerJoin('team_members as me', (join) =>
        join.onRef('me.team_id', '=', 's.team_id').on('me.user_id', '=', userId).on('me.status', '=', 'active'),
      )
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .selectAll('c')
      .select('u.full_name as shared_by')
      .where('c.shared', '=', 1)
      .where('c.user_id', '!=', userId);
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
