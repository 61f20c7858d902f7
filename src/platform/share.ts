import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share as RNShare } from 'react-native';

import { safeFileName } from '../util/fileName';
import type { Share } from './types';

export const share: Share = {
  async shareText(text, subject) {
    await RNShare.share({ message: text, title: subject });
  },
  async shareFile(file) {
    // The share sheet takes a file on disk: write the bytes to the cache folder first.
    const target = new File(Paths.cache, safeFileName(file.name, 'shared-file'));
    if (target.exists) target.delete();
    target.create();
    target.write(file.bytes);
    await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.name });
  },
};
