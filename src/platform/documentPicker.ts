import * as ExpoDocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { DocumentPicker, PickedDocument } from './fileTypes';

async function load(asset: ExpoDocumentPicker.DocumentPickerAsset): Promise<PickedDocument> {
  try {
    const bytes = await new File(asset.uri).bytes();
    return { name: asset.name, size: bytes.byteLength, bytes };
  } catch {
    return { name: asset.name, size: asset.size ?? 0, bytes: null };
  }
}

export const documentPicker: DocumentPicker = {
  async pickDocuments() {
    const result = await ExpoDocumentPicker.getDocumentAsync({ type: '*/*', multiple: true, copyToCacheDirectory: true });
    if (result.canceled) return null;
    return Promise.all(result.assets.map(load));
  },
};
