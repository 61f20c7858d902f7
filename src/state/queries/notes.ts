// Notes that belong to no contact: photographed and typed ones.
import { useMemo } from 'react';

import type { ScannedNote } from '../../api/models/scannedNote';
import { useAppState } from '../AppStateContext';
import { useWaitingEdits } from '../offline/useWaitingEdits';
import { notesAsEdited } from '../offline/waitingRows';
import { type ServiceData, useServiceData } from '../useServiceData';
import type { QueryKey } from './queryKeys';

export const notesKey = (): QueryKey => ['notes'];

const noneWaiting: ReadonlySet<number> = new Set();

/** The notes; typed ones made without signal show at the top at once, their ids in `waiting`. */
export function useNotes(): ServiceData<readonly ScannedNote[]> & { waiting: ReadonlySet<number> } {
  const api = useAppState((state) => state.api);
  const list = useServiceData<readonly ScannedNote[]>(() => api.listScannedNotes(), [api], { key: notesKey() });
  const entries = useWaitingEdits();
  const { data } = list;
  const edited = useMemo(
    () => (data === null || entries.length === 0 ? { rows: data, waiting: noneWaiting } : notesAsEdited(data, entries)),
    [data, entries],
  );
  return { ...list, data: edited.rows, waiting: edited.waiting };
}
