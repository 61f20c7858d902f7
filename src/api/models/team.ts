import { type JsonObject, readBool, readInt, readList, readObject, readText } from '../read';
import { type Contact, contactFromJson } from './contact';

/** One of the user's teams, with the user's role in it. */
export interface TeamInfo {
  readonly id: number;
  readonly name: string;
  /** "owner" or "member". */
  readonly role: string;
  readonly active: boolean;
}

/** A membership of the active team; `status` is "active" or "invited". */
export interface TeamMember {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly status: string;
}

/** An invitation waiting for the signed-in user; the token is sent back to accept it. */
export interface TeamInvitation {
  readonly teamName: string;
  readonly inviter: string;
  readonly token: string;
}

/** The active team as the signed-in user sees it. */
export interface ActiveTeam {
  readonly name: string;
  readonly isOwner: boolean;
  /** How many contacts the user shares into it. */
  readonly iShare: number;
  /** The user's own membership id, used to leave. */
  readonly membershipId: number;
  /**
   * The user's contacts the team's members see; null from a service that does not list them
   * (the app then goes by each contact's `shared`).
   */
  readonly shared: readonly Contact[] | null;
}

/** One of the user's teams, and whether it sees a given contact of the user's. */
export interface CardTeam {
  readonly id: number;
  readonly name: string;
  readonly shared: boolean;
}

export function cardTeamFromJson(json: JsonObject): CardTeam {
  return Object.freeze({ id: readInt(json, 'id'), name: readText(json, 'name'), shared: readBool(json, 'shared') });
}

/** The whole team page. */
export interface TeamDetail {
  /** Null when the user has no active team. */
  readonly team: ActiveTeam | null;
  readonly teams: readonly TeamInfo[];
  readonly members: readonly TeamMember[];
  readonly invitations: readonly TeamInvitation[];
}

export function teamInfoFromJson(json: JsonObject): TeamInfo {
  return Object.freeze({
    id: readInt(json, 'id'),
    name: readText(json, 'name'),
    role: readText(json, 'role', 'member'),
    active: readBool(json, 'active'),
  });
}

export function teamMemberFromJson(json: JsonObject): TeamMember {
  return Object.freeze({
    id: readInt(json, 'id'),
    name: readText(json, 'name'),
    email: readText(json, 'email'),
    role: readText(json, 'role', 'member'),
    status: readText(json, 'status', 'active'),
  });
}

export function teamInvitationFromJson(json: JsonObject): TeamInvitation {
  return Object.freeze({
    teamName: readText(json, 'team_name'),
    inviter: readText(json, 'inviter'),
    token: readText(json, 'token'),
  });
}

export function activeTeamFromJson(json: JsonObject): ActiveTeam {
  return Object.freeze({
    name: readText(json, 'name'),
    isOwner: readBool(json, 'is_owner'),
    iShare: readInt(json, 'i_share'),
    membershipId: readInt(json, 'membership_id'),
    shared: Array.isArray(json.shared) ? readList(json, 'shared', contactFromJson) : null,
  });
}

export function teamDetailFromJson(json: JsonObject): TeamDetail {
  const team = readObject(json, 'team');
  return Object.freeze({
    team: team === null ? null : activeTeamFromJson(team),
    teams: readList(json, 'teams', teamInfoFromJson),
    members: readList(json, 'members', teamMemberFromJson),
    invitations: readList(json, 'invitations', teamInvitationFromJson),
  });
}

/** The user's teams and the active one: the last in list order marked active, or null. */
export function teamsFromJson(json: JsonObject): { active: TeamInfo | null; teams: readonly TeamInfo[] } {
  const teams = readList(json, 'teams', teamInfoFromJson);
  const active = teams.filter((team) => team.active).at(-1) ?? null;
  return { active, teams };
}
