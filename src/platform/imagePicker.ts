import type { ImagePickerOptions } from 'expo-image-picker';

import type { ImagePicker } from './imagePickerTypes';

export const imagePicker: ImagePicker = {
  async pick(source, { maxWidth, quality }) {
    // The picker and the scaler come when first used, not before the sign-in form.
    const [ExpoImagePicker, { manipulateAsync, SaveFormat }] = await Promise.all([import('expo-image-picker'), import('expo-image-manipulator')]);
    if (source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
    }
    const options: ImagePickerOptions = { mediaTypes: ['images'], quality: 1, allowsEditing: false };
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync(options)
        : await ExpoImagePicker.launchImageLibraryAsync(options);
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    // The picker has no width limit of its own; scale here and re-encode once as JPEG.
    const actions = asset.width > maxWidth ? [{ resize: { width: maxWidth } }] : [];
    const scaled = await manipulateAsync(asset.uri, actions, { compress: quality / 100, format: SaveFormat.JPEG });
    return { uri: scaled.uri, width: scaled.width, height: scaled.height };
  },
};
