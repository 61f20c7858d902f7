/*
 * Lets the user pick files in the browser and reads them into memory in parallel, in the picker's
 * order; a cancelled picker gives null.
 */
import type { DocumentPickerAsset } from 'expo-document-picker';

import type { AttachmentPicker, PickedFile } from './fileTypes';

async function load(asset: DocumentPickerAsset): Promise<PickedFile> {
  try {
    // The uri is fetched only when the picker hands over no File object.
    const blob = asset.file ?? (await (await fetch(asset.uri)).blob());
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return { name: asset.name, size: bytes.byteLength, bytes };
  } catch {
    // One failed read doesn't reject the whole selection.
    return { name: asset.name, size: asset.size ?? 0, bytes: null };
  }
}

export const attachmentPicker: AttachmentPicker = {
  async pickDocuments() {
    // The picker's module comes when first used, not before the sign-in form.
    const ExpoDocumentPicker = await import('expo-document-picker');
    const result = await ExpoDocumentPicker.getDocumentAsync({ type: '*/*', multiple: true });
    if (result.canceled) return null;
    return Promise.all(result.assets.map(load));
  },
};
