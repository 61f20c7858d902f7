import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import type { UploadPicker } from './uploadPickerTypes';

async function bytesOf(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}

export const uploadPicker: UploadPicker = {
  async pickPhoto() {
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
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return { name: asset.name || 'file', bytes: await bytesOf(asset.uri) };
  },
};
