import type { ApiCore } from '../core';
import { type MyCard, myCardFromJson } from '../models/myCard';
import { asObject } from '../read';

/** The user's own business card. */
export function myCardCalls(core: ApiCore) {
  return {
    async myCard(): Promise<MyCard> {
      return myCardFromJson(asObject(await core.send('GET', '/mycard')));
    },
  };
}

export type MyCardCalls = ReturnType<typeof myCardCalls>;
