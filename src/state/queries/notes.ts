// Notes that belong to no contact: photographed and typed ones.
import type { ScannedNote } from '../../api/models/scannedNote';
import { useAppState } from '../AppStateContext';
import { useServiceData } from '../useServiceData';
import type { QueryKey } from './queryKeys';

export const notesKey = (): QueryKey => ['notes'];

export function useNotes() {
  const api = useAppState((state) => state.api);
  return useServiceData<readonly ScannedNote[]>(() => api.listScannedNotes(), [api], { key: notesKey() });
}
