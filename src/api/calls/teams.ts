import type { ApiCore } from '../core';
import { type CardTeam, cardTeamFromJson, type TeamDetail, teamDetailFromJson, type TeamInfo, teamsFromJson } from '../models/team';
import { isObject, readBool, readList, readOptionalText } from '../read';

/** Teams, their members and invitations, and the active team. */
export function teamCalls(core: ApiCore) {
  return {
    async teams(): Promise<{ active: TeamInfo | null; teams: readonly TeamInfo[] }> {
      const data = await core.send('GET', '/team');
      return teamsFromJson(isObject(data) ? data : {});
    },

    async teamDetail(): Promise<TeamDetail> {
      const data = await core.send('GET', '/team');
      return teamDetailFromJson(isObject(data) ? data : {});
    },

    /** Which of the user's teams see one of the user's contacts (a service without it answers 404). */
    async cardTeams(cardId: number): Promise<CardTeam[]> {
      const data = await core.send('GET', `/cards/${cardId}/teams`);
      return readList(isObject(data) ? data : null, 'teams', cardTeamFromJson);
    },

    /** Shares the contact into exactly these teams (none: private). */
    async setCardTeams(cardId: number, teamIds: readonly number[]): Promise<{ shared: boolean; teams: CardTeam[] }> {
      const data = await core.send('POST', `/cards/${cardId}/teams`, { team_ids: [...teamIds] });
      const json = isObject(data) ? data : {};
      return { shared: readBool(json, 'shared'), teams: readList(json, 'teams', cardTeamFromJson) };
    },

    async createTeam(name: string): Promise<void> {
      await core.send('POST', '/team', { name });
    },

    async joinTeam(token: string): Promise<void> {
      await core.send('POST', '/team/join', { token });
    },

    /** Null when the service e-mailed the invitation; otherwise the link the user must pass on. */
    async inviteTeamMember(email: string): Promise<string | null> {
      const data = await core.send('POST', '/team/invite', { email });
      return isObject(data) ? readOptionalText(data, 'link') : null;
    },

    /** Removes a membership; the user's own membership id leaves the team. */
    async removeTeamMember(id: number): Promise<void> {
      await core.send('POST', '/team/members/remove', { id });
    },

    /** Deletes the active team. */
    async deleteTeam(): Promise<void> {
      await core.send('DELETE', '/team');
    },

    async setActiveTeam(teamId: number): Promise<void> {
      await core.send('POST', '/team/active', { team_id: teamId });
    },
  };
}

export type TeamCalls = ReturnType<typeof teamCalls>;
