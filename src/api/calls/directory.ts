import type { ApiCore } from '../core';
import { type DirectoryResult, directoryResultFromJson, type PoolResearch, poolResearchFromJson } from '../models/directory';
import { isObject, readList } from '../read';

/** The company search over listed cards and pooled research. */
export function directoryCalls(core: ApiCore) {
  return {
    async directorySearch(q: string): Promise<{ directory: DirectoryResult[]; research: PoolResearch[] }> {
      const data = await core.send('GET', '/directory/search', undefined, { q });
      const json = isObject(data) ? data : null;
      return {
        directory: readList(json, 'results', directoryResultFromJson),
        research: readList(json, 'research', poolResearchFromJson),
      };
    },
  };
}

export type DirectoryCalls = ReturnType<typeof directoryCalls>;
