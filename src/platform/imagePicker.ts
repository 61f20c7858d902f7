import type { ImagePickerOptions } from 'expo-image-picker';

import type { ImagePicker } from './imagePickerTypes';

type Modules = [typeof import('expo-image-picker'), typeof import('expo-image-manipulator')];
let loading: Promise<Modules> | null = null;

/** The picker and the scaler, fetched once; a failed fetch is tried afresh next time. */
function modules(): Promise<Modules> {
  loading ??= Promise.all([import('expo-image-picker'), import('expo-image-manipulator')]).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export const imagePicker: ImagePicker = {
  warm() {
    modules().catch(() => undefined);
  },
  async pick(source, { maxWidth, quality }) {
    // The picker and the scaler come after the sign-in form (see `warm`), not before it.
    const [ExpoImagePicker, { manipulateAsync, SaveFormat }] = await modules();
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
