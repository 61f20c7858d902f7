// Discover's search: the user's own contacts (with their research), the directory of listed
// businesses and the research gathered from other users' contacts, for one search text.
import type { Contact } from '../../api/models/contact';
import type { DirectoryResult, PoolResearch } from '../../api/models/directory';
import { useAppState } from '../AppStateContext';
import { type ServiceData, useServiceData } from '../useServiceData';
import type { QueryKey } from './queryKeys';

export interface DirectoryMatches {
  contacts: readonly Contact[];
  directory: readonly DirectoryResult[];
  research: readonly PoolResearch[];
}

export const directoryKey = (q: string): QueryKey => ['directory', q];

/**
 * Searches for `q` (trimmed) while `enabled`; a new text drops the reply of the one before. A
 * failure of either source fails the search.
 */
export function useDirectorySearch(q: string, enabled: boolean): ServiceData<DirectoryMatches> {
  const api = useAppState((state) => state.api);
  return useServiceData<DirectoryMatches>(
    async () => {
      const contacts = await api.contacts(q);
      const { directory, research } = await api.directorySearch(q);
      return { contacts, directory, research };
    },
    [api, q],
    { key: directoryKey(q), enabled },
  );
}
