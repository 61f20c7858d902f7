import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import type { RingtoneModule } from './ringtoneTypes';

/** The module's name is the channel the app and its native side agree on. */
export const ringtoneChannel = 'my.kovan.movra/ringtone';

export const ringtone: RingtoneModule | null =
  Platform.OS === 'android' ? requireOptionalNativeModule<RingtoneModule>(ringtoneChannel) : null;
