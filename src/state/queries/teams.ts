// The user's teams and the contacts colleagues share into them. A team change reloads every
// shown load of both, and the team list AppState keeps for the contact book's team view.
import type { Contact } from '../../api/models/contact';
import type { CardTeam, TeamDetail, TeamInfo } from '../../api/models/team';
import type { AppState } from '../appState';
import { useAppState } from '../AppStateContext';
import { useServiceData } from '../useServiceData';
import type { QueryKey } from './queryKeys';

export const teamsKey = (): QueryKey => ['teams'];
export const teamContactsKey = (q = ''): QueryKey => ['teamContacts', q];
export const cardTeamsKey = (cardId: number): QueryKey => ['cardTeams', cardId];

/** What a team change makes stale: give it to an action's `invalidates`. */
export const teamChanges = ['teams', 'teamContacts'] as const;

/** The whole team page: the active team, its members, the user's teams and invitations. */
export function useTeamDetail() {
  const api = useAppState((state) => state.api);
  return useServiceData<TeamDetail>(() => api.teamDetail(), [api], { key: teamsKey() });
}

/** The user's teams and the active one, for choosing where shares go. */
export function useTeams() {
  const api = useAppState((state) => state.api);
  return useServiceData<{ active: TeamInfo | null; teams: readonly TeamInfo[] }>(() => api.teams(), [api], {
    key: teamsKey(),
  });
}

/** Colleagues' contacts shared into the user's teams, optionally searched. */
export function useTeamContacts(q = '', options: { enabled?: boolean } = {}) {
  const api = useAppState((state) => state.api);
  return useServiceData<readonly Contact[]>(() => api.teamContacts(q === '' ? undefined : q), [api, q], {
    key: teamContactsKey(q),
    enabled: options.enabled,
  });
}

/** Which of the user's teams see one of the user's contacts. */
export function useCardTeams(cardId: number) {
  const api = useAppState((state) => state.api);
  return useServiceData<readonly CardTeam[]>(() => api.cardTeams(cardId), [api, cardId], { key: cardTeamsKey(cardId) });
}

/**
 * A team change, then the team list AppState keeps (the contact book's team view and its label
 * read it). The caller's action invalidates `teamChanges` for the shown loads.
 */
export async function changeTeam(state: AppState, work: () => Promise<unknown>): Promise<void> {
  await work();
  await state.loadTeams();
}

/** The user's contacts the active team sees; from the contacts' own flags when the service does not list them. */
export function ownShares(detail: TeamDetail | null, contacts: readonly Contact[]): readonly Contact[] {
  return detail?.team?.shared ?? contacts.filter((contact) => contact.shared);
}
