// The user's own card and its brochure items. A change saved on the card's page reloads every
// shown load of it (the Settings row that sums it up, the QR page).
import type { MyCard, MyCardProduct } from '../../api/models/myCard';
import { useAppState } from '../AppStateContext';
import type { JsonObject } from '../../api/read';
import type { LocalBox } from '../../platform/localStoreTypes';
import { copyKeys } from '../offline/copyKeys';
import { myCardOfCopy } from '../offline/copyJson';
import { drawnFirst, keptInstead, useKeptCopy } from '../offline/keptCopy';
import { type ServiceData, useServiceData } from '../useServiceData';
import type { QueryKey } from './queryKeys';

export const myCardKey = (): QueryKey => ['myCard'];
export const myCardProductsKey = (): QueryKey => ['myCardProducts'];

export function useMyCard(): ServiceData<MyCard> {
  const api = useAppState((state) => state.api);
  const offline = useAppState((state) => state.offline);
  const kept = useKeptCopy(keptMyCard, []);
  const load = useServiceData<MyCard>(
    () => api.myCard().catch((error: unknown) => keptInstead(offline, error, keptMyCard)),
    [api, offline],
    { key: myCardKey() },
  );
  return drawnFirst(load, kept);
}

async function keptMyCard(box: LocalBox): Promise<MyCard | null> {
  const json = await box.get<JsonObject>(copyKeys.myCard);
  return json === undefined ? null : myCardOfCopy(json);
}

export function useMyCardProducts() {
  const api = useAppState((state) => state.api);
  return useServiceData<readonly MyCardProduct[]>(() => api.myCardProducts(), [api], { key: myCardProductsKey() });
}
