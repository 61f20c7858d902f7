import { type ApiCore, filePart, MultipartForm } from '../core';
import { type MyCard, myCardFromJson, type MyCardProduct, myCardProductFromJson } from '../models/myCard';
import { asObject, isObject, readList, readText } from '../read';
import type { FilePart } from '../transport';

/** The user's own card and its brochure items. */
export function myCardCalls(core: ApiCore) {
  return {
    async myCard(): Promise<MyCard> {
      return myCardFromJson(asObject(await core.send('GET', '/mycard')));
    },

    /** Saves the own card's texts; the public link as the service reports it (empty when missing). */
    async saveMyCard(fields: Record<string, string>): Promise<string> {
      const data = await core.send('POST', '/mycard', { ...fields });
      return isObject(data) ? readText(data, 'share_url') : '';
    },

    async setMyCardSearchable(on: boolean): Promise<void> {
      await core.send('POST', '/mycard/searchable', { on });
    },

    async myCardProducts(): Promise<MyCardProduct[]> {
      const data = await core.send('GET', '/mycard/products');
      return readList(isObject(data) ? data : null, 'products', myCardProductFromJson);
    },

    /**
     * Creates an item (no `id`) or changes one. The photo and the document go only when newly
     * chosen, so an edit without them keeps what the item had.
     */
    async saveMyCardProduct(item: {
      title: string;
      description: string;
      id?: number | null;
      photoPath?: string | null;
      document?: { bytes: Uint8Array; name: string } | null;
    }): Promise<MyCardProduct> {
      const fields: Record<string, string | FilePart> = { title: item.title, description: item.description };
      if (item.photoPath) fields.image = filePart('product.jpg', { uri: item.photoPath });
      if (item.document) fields.attachment = filePart(item.document.name || 'brochure', item.document.bytes);
      const path = item.id === null || item.id === undefined ? '/mycard/products' : `/mycard/products/${item.id}`;
      const data = await core.send('POST', path, new MultipartForm(fields));
      return myCardProductFromJson(asObject(isObject(data) ? data.product : undefined));
    },

    async deleteMyCardProduct(id: number): Promise<void> {
      await core.send('DELETE', `/mycard/products/${id}`);
    },
  };
}

export type MyCardCalls = ReturnType<typeof myCardCalls>;
