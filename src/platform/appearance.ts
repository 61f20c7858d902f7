import { setBackgroundColorAsync } from 'expo-system-ui';
import { Appearance as RNAppearance } from 'react-native';

import type { Appearance } from './types';

export const appearance: Appearance = {
  isDark: () => RNAppearance.getColorScheme() === 'dark',
  // The root view shows through while screens mount and behind the keyboard; a failure only
  // leaves the old colour there.
  setRootBackground: (color) => {
    setBackgroundColorAsync(color).catch(() => undefined);
  },
};
