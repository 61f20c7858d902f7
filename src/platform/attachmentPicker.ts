/*
 * Opens the document picker for any number of files of any type and loads their bytes into memory;
 * a cancelled pick gives null.
 */
import * as ExpoDocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { AttachmentPicker, PickedFile } from './fileTypes';

async function load(asset: ExpoDocumentPicker.DocumentPickerAsset): Promise<PickedFile> {
  try {
    const bytes = await new File(asset.uri).bytes();
    return { name: asset.name, size: bytes.byteLength, bytes };
  } catch {
    // A file that can't be read doesn't reject the whole pick; null bytes mark it.
    return { name: asset.name, size: asset.size ?? 0, bytes: null };
  }
}

export const attachmentPicker: AttachmentPicker = {
  async pickDocuments() {
    const result = await ExpoDocumentPicker.getDocumentAsync({ type: '*/*', multiple: true, copyToCacheDirectory: true });
    if (result.canceled) return null;
    return Promise.all(result.assets.map(load));
  },
};
