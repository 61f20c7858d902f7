import { File } from 'expo-file-system';

import { hasExtension, mimeTypesFor } from './documentPickerFilter';
import type { DocumentPicker } from './documentPickerTypes';

export const documentPicker: DocumentPicker = {
  async pickOne({ extensions }) {
    // The picker's module comes when first used, not before the sign-in form.
    const ExpoDocumentPicker = await import('expo-document-picker');
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: mimeTypesFor(extensions),
      multiple: false,
      copyToCacheDirectory: true,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    if (!hasExtension(asset.name, extensions)) return null;
    try {
      return { name: asset.name, bytes: await new File(asset.uri).bytes() };
    } catch {
      return { name: asset.name, bytes: null };
    }
  },
};
