import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { mimeTypeFor } from '../api/mimeType';
import type { Files } from './fileTypes';

/** Lets the viewer app read the file through its content URI. */
const grantReadUriPermission = 1;

export const files: Files = {
  temporaryDirectory: () => Paths.cache.uri.replace(/\/+$/, ''),

  async write(path, bytes) {
    const file = new File(path);
    file.create({ overwrite: true });
    file.write(bytes);
  },

  async open(path) {
    const file = new File(path);
    const type = mimeTypeFor(file.name);
    if (Platform.OS === 'android') {
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        flags: grantReadUriPermission,
        type,
      });
      return;
    }
    // iOS has no "open with default app"; its document sheet previews and offers the apps.
    await Sharing.shareAsync(file.uri, { mimeType: type, dialogTitle: file.name });
  },
};
