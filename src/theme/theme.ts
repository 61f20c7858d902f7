import { argbFromHex, hexFromArgb, type Scheme, themeFromSourceColor } from '@material/material-color-utilities';
import { Platform } from 'react-native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

export type Brightness = 'light' | 'dark';

/** Colours the app uses beyond Paper's MD3 set. */
export interface AppColors {
  /** The brand colour: fills, halos, large glyphs. Small text on it uses `onAccent`. */
  accent: string;
  /** Text and icons on an accent fill, at least 4.5:1 against it. */
  onAccent: string;
  appBar: string;
  appBarText: string;
  textFieldFill: string;
  bottomBar: string;
  /** Border of flat cards. */
  hairline: string;
  hintText: string;
}

export type AppTheme = MD3Theme & { appColors: AppColors };

/** Fixed measures of the look, shared by the widgets that draw it. */
export const appShapes = {
  cardRadius: 14,
  fieldRadius: 12,
  buttonRadius: 12,
  buttonHeight: 48,
  bottomBarHeight: 62,
  moreStripHeight: 36,
} as const;

/** The fixed colours per brightness; everything else comes from the accent's tonal palettes. */
export const themeTable = {
  light: {
    accent: '#E06B0A',
    surface: '#FFFFFF',
    error: '#B5443F',
    background: '#F4F6FA',
    appBarText: '#16202E',
    textFieldFill: '#EEF2F7',
    bottomBar: '#FFFFFF',
    hairline: 'rgba(0, 0, 0, 0.1)',
    hintText: 'rgba(0, 0, 0, 0.6)',
  },
  dark: {
    accent: '#F2A73B',
    surface: '#151D29',
    error: '#C25550',
    background: '#0B1017',
    appBarText: '#E7EDF6',
    textFieldFill: '#1C2634',
    bottomBar: '#0B1017',
    hairline: 'rgba(255, 255, 255, 0.08)',
    hintText: 'rgba(255, 255, 255, 0.6)',
  },
} as const;

/** Web gets the app's font stack; Android keeps its own system face, which that stack falls back to. */
const webFontFamily = '"Segoe UI", "Roboto", "Helvetica Neue", "Arial", "sans-serif"';

function hex(argb: number): string {
  return hexFromArgb(argb).toUpperCase();
}

function channels(color: string): [number, number, number] {
  const value = parseInt(color.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function luminance(color: string): number {
  const linear = channels(color).map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
}

/** The contrast ratio of two opaque colours (#RRGGBB), from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** What small text needs against its background. */
export const smallTextContrast = 4.5;

/** The first of `candidates` that small text can be drawn in on `background` (the last when none can). */
export function readableOn(background: string, candidates: readonly string[]): string {
  return candidates.find((c) => contrastRatio(c, background) >= smallTextContrast) ?? candidates[candidates.length - 1];
}

/** `top` at `alpha` over `base`, as an opaque colour (Paper's surfaces want solid fills). */
function blend(base: string, top: string, alpha: number): string {
  const b = channels(base);
  const t = channels(top);
  const mixed = b.map((c, i) => Math.round(c + (t[i] - c) * alpha));
  return `rgb(${mixed[0]}, ${mixed[1]}, ${mixed[2]})`;
}

/** `color` (#RRGGBB) at the given opacity. */
export function withAlpha(color: string, alpha: number): string {
  const [r, g, b] = channels(color);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function schemeColors(scheme: Scheme, base: MD3Theme['colors']): MD3Theme['colors'] {
  return {
    ...base,
    primary: hex(scheme.primary),
    primaryContainer: hex(scheme.primaryContainer),
    secondary: hex(scheme.secondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    tertiary: hex(scheme.tertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    surface: hex(scheme.surface),
    surfaceVariant: hex(scheme.surfaceVariant),
    background: hex(scheme.background),
    error: hex(scheme.error),
    errorContainer: hex(scheme.errorContainer),
    onPrimary: hex(scheme.onPrimary),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    onSecondary: hex(scheme.onSecondary),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    onTertiary: hex(scheme.onTertiary),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    onSurface: hex(scheme.onSurface),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    onError: hex(scheme.onError),
    onErrorContainer: hex(scheme.onErrorContainer),
    onBackground: hex(scheme.onBackground),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
  };
}

const cache = new Map<Brightness, AppTheme>();

/** The app's light or dark theme: the accent's scheme with the fixed values laid over it. */
export function buildTheme(brightness: Brightness): AppTheme {
  const cached = cache.get(brightness);
  if (cached) return cached;

  const fixed = themeTable[brightness];
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const source = themeFromSourceColor(argbFromHex(fixed.accent));
  const schemes = source.schemes;
  const derived = schemeColors(brightness === 'dark' ? schemes.dark : schemes.light, base.colors);
  const onSurface = derived.onSurface;
  const tone = (t: number) => hex(source.palettes.primary.tone(t));
  // The accent itself is the primary colour wherever small text in it reads on the page; where it
  // does not (the light orange on white), the palette's own primary tone takes its place.
  const primary = readableOn(fixed.surface, [fixed.accent, derived.primary]);
  const onPrimary = readableOn(primary, [derived.onPrimary, tone(100), tone(10), tone(0)]);
  const onAccent = readableOn(fixed.accent, [derived.onPrimary, tone(100), tone(10), tone(0)]);

  const colors: MD3Theme['colors'] = {
    ...derived,
    primary,
    onPrimary,
    surface: fixed.surface,
    background: fixed.background,
    error: fixed.error,
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    elevation: {
      level0: 'transparent',
      level1: blend(fixed.surface, fixed.accent, 0.05),
      level2: blend(fixed.surface, fixed.accent, 0.08),
      level3: blend(fixed.surface, fixed.accent, 0.11),
      level4: blend(fixed.surface, fixed.accent, 0.12),
      level5: blend(fixed.surface, fixed.accent, 0.14),
    },
  };

  const theme: AppTheme = {
    ...base,
    dark: brightness === 'dark',
    colors,
    fonts: Platform.OS === 'web' ? configureFonts({ config: { fontFamily: webFontFamily } }) : configureFonts(),
    appColors: {
      accent: fixed.accent,
      onAccent,
      appBar: fixed.background,
      appBarText: fixed.appBarText,
      textFieldFill: fixed.textFieldFill,
      bottomBar: fixed.bottomBar,
      hairline: fixed.hairline,
      hintText: fixed.hintText,
    },
  };
  cache.set(brightness, theme);
  return theme;
}

/** Paper's theme with the app's own colours. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
