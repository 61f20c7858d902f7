
import type { PickedUpload, UploadPicker } from './uploadPickerTypes';

// Browsers: both choices open the file dialog, the photo one limited to images.
async function pick(type: string, fallbackName: string): Promise<PickedUpload | null> {
  // The picker's module comes when first used, not before the sign-in form.
  const DocumentPicker = await import('expo-document-picker');
  const result = await DocumentPicker.getDocumentAsync({ type, multiple: false, base64: false });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const buffer = asset.file ? await asset.file.arrayBuffer() : await (await fetch(asset.uri)).arrayBuffer();
  return { name: asset.name || fallbackName, bytes: new Uint8Array(buffer) };
}

export const uploadPicker: UploadPicker = {
  pickPhoto: () => pick('image/*', 'photo.jpg'),
  pickFile: () => pick('*/*', 'file'),
};
