import { File } from 'expo-file-system';

import type { UploadPicker } from './uploadPickerTypes';

async function bytesOf(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}

export const uploadPicker: UploadPicker = {
  // The pickers' modules come when first used, not before the sign-in form.
  async pickPhoto() {
    const ExpoImagePicker = await import('expo-image-picker');
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const name = asset.fileName || asset.uri.split('/').pop() || 'photo.jpg';
    return { name, bytes: await bytesOf(asset.uri) };
  },
  async pickFile() {
    const DocumentPicker = await import('expo-document-picker');
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return { name: asset.name || 'file', bytes: await bytesOf(asset.uri) };
  },
};
