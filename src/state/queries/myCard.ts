// The user's own card and its brochure items. A change saved on the card's page reloads every
// shown load of it (the Settings row that sums it up, the QR page).
import type { MyCard, MyCardProduct } from '../../api/models/myCard';
import { useAppState } from '../AppStateContext';
import { useServiceData } from '../useServiceData';
import type { QueryKey } from './queryKeys';

export const myCardKey = (): QueryKey => ['myCard'];
export const myCardProductsKey = (): QueryKey => ['myCardProducts'];

export function useMyCard() {
  const api = useAppState((state) => state.api);
  return useServiceData<MyCard>(() => api.myCard(), [api], { key: myCardKey() });
}

export function useMyCardProducts() {
  const api = useAppState((state) => state.api);
  return useServiceData<readonly MyCardProduct[]>(() => api.myCardProducts(), [api], { key: myCardProductsKey() });
}
