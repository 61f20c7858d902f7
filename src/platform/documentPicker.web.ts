
import { hasExtension, mimeTypesFor } from './documentPickerFilter';
import type { DocumentPicker } from './documentPickerTypes';

// Browsers hand over a File object with the pick; its bytes are read from it.
export const documentPicker: DocumentPicker = {
  async pickOne({ extensions }) {
    // The picker's module comes when first used, not before the sign-in form.
    const ExpoDocumentPicker = await import('expo-document-picker');
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: [...mimeTypesFor(extensions), ...extensions.map((extension) => `.${extension}`)],
      multiple: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    if (!hasExtension(asset.name, extensions)) return null;
    try {
      const buffer = asset.file ? await asset.file.arrayBuffer() : await (await fetch(asset.uri)).arrayBuffer();
      return { name: asset.name, bytes: new Uint8Array(buffer) };
    } catch {
      return { name: asset.name, bytes: null };
    }
  },
};
