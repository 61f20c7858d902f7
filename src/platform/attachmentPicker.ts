/*
 * Lets the user pick any number of documents on the phone and reads them into memory in parallel,
 * giving null when the picker is cancelled.
 */
import type { DocumentPickerAsset } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { AttachmentPicker, PickedFile } from './fileTypes';

async function load(asset: DocumentPickerAsset): Promise<PickedFile> {
  try {
    const bytes = await new File(asset.uri).bytes();
    return { name: asset.name, size: bytes.byteLength, bytes };
  } catch {
    // An unreadable file stays in the list with null bytes and the picker's own size, or 0.
    return { name: asset.name, size: asset.size ?? 0, bytes: null };
  }
}

export const attachmentPicker: AttachmentPicker = {
  async pickDocuments() {
    // The picker's module comes when first used, not before the sign-in form.
    const ExpoDocumentPicker = await import('expo-document-picker');
    const result = await ExpoDocumentPicker.getDocumentAsync({ type: '*/*', multiple: true, copyToCacheDirectory: true });
    if (result.canceled) return null;
    return Promise.all(result.assets.map(load));
  },
};
