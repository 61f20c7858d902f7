import { Appearance as RNAppearance } from 'react-native';

import type { Appearance } from './types';

export const appearance: Appearance = {
  isDark: () => RNAppearance.getColorScheme() === 'dark',
};
