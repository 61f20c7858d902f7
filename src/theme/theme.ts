import { Platform } from 'react-native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { type AppColors, type Brightness, buildPalette, webFontFamily } from './palette';

export {
  type AppColors,
  appShapes,
  type Brightness,
  contrastRatio,
  readableOn,
  smallTextContrast,
  themeTable,
  withAlpha,
} from './palette';

export type AppTheme = MD3Theme & { appColors: AppColors };

const cache = new Map<Brightness, AppTheme>();

/** Paper's light or dark theme with the app's palette. */
export function buildTheme(brightness: Brightness): AppTheme {
  const cached = cache.get(brightness);
  if (cached) return cached;

  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const palette = buildPalette(brightness);
  const theme: AppTheme = {
    ...base,
    dark: palette.dark,
    colors: { ...base.colors, ...palette.colors },
    fonts: Platform.OS === 'web' ? configureFonts({ config: { fontFamily: webFontFamily } }) : configureFonts(),
    appColors: palette.appColors,
  };
  cache.set(brightness, theme);
  return theme;
}

/** Paper's theme with the app's own colours. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
