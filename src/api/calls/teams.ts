import type { ApiCore } from '../core';
import { type TeamInfo, teamInfoFromJson } from '../models/team';
import { isObject, readList } from '../read';

/** The user's teams and the active one. */
export function teamCalls(core: ApiCore) {
  return {
    /** The user's teams, and the active one: the last listed as active, or null. */
    async teams(): Promise<{ active: TeamInfo | null; teams: TeamInfo[] }> {
      const data = await core.send('GET', '/team');
      const teams = readList(isObject(data) ? data : null, 'teams', teamInfoFromJson);
      const active = teams.filter((team) => team.active).pop() ?? null;
      return { active, teams };
    },

    async setActiveTeam(teamId: number): Promise<void> {
      await core.send('POST', '/team/active', { team_id: Math.trunc(teamId) });
    },
  };
}

export type TeamCalls = ReturnType<typeof teamCalls>;
