// The app's colours, measures and type without any UI library, so that the first page can be
// drawn before Paper's code has arrived; Paper's theme (theme.ts) is built from the same values.
import { Platform } from 'react-native';

import accentSchemes from './accentSchemes.json';
import { type Brightness, themeTable } from './themeTable';

export { type Brightness, themeTable };

/** Colours the app uses beyond the MD3 set. */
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

type SchemeColors = (typeof accentSchemes)['light']['colors'];

/** The MD3 colours the accent's scheme gives, with the fixed values and readable primaries laid over it. */
export type PaletteColors = SchemeColors & {
  onSurfaceDisabled: string;
  surfaceDisabled: string;
  elevation: { level0: string; level1: string; level2: string; level3: string; level4: string; level5: string };
};

export interface Palette {
  dark: boolean;
  colors: PaletteColors;
  appColors: AppColors;
}

/** Fixed measures of the look, shared by the widgets that draw it. */
export const appShapes = {
  cardRadius: 14,
  fieldRadius: 12,
  buttonRadius: 12,
  buttonHeight: 48,
  bottomBarHeight: 62,
  moreStripHeight: 36,
} as const;

/** Web gets the app's font stack; Android keeps its own system face, which that stack falls back to. */
export const webFontFamily = '"Segoe UI", "Roboto", "Helvetica Neue", "Arial", "sans-serif"';

/** The face of text drawn outside Paper: the web stack, or the system's own. */
export const appFontFamily = Platform.OS === 'web' ? webFontFamily : undefined;

/** The few MD3 type styles drawn outside Paper, as Paper draws them. */
export const typeScale = {
  bodyLarge: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15, fontWeight: '400' },
  bodyMedium: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, fontWeight: '400' },
  bodySmall: { fontSize: 12, lineHeight: 16, letterSpacing: 0.4, fontWeight: '400' },
  labelLarge: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
} as const;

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

/** `top` at `alpha` over `base`, as an opaque colour (surfaces want solid fills). */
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

function hex(rgb: readonly number[]): string {
  return `#${rgb.map((c) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** `top` at `alpha` over `base`, as #RRGGBB. */
function mix(base: string, top: string, alpha: number): string {
  const b = channels(base);
  const t = channels(top);
  return hex(b.map((c, i) => c + (t[i] - c) * alpha));
}

/** The colour with its HSL lightness set to `lightness` (0–1), hue and saturation kept. */
function withLightness(color: string, lightness: number): string {
  const [r, g, b] = channels(color).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  const sat = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  let hue = 0;
  if (d !== 0) hue = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  const c = (1 - Math.abs(2 * lightness - 1)) * sat;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const m = lightness - c / 2;
  const [r1, g1, b1] =
    hue < 1 ? [c, x, 0] : hue < 2 ? [x, c, 0] : hue < 3 ? [0, c, x] : hue < 4 ? [0, x, c] : hue < 5 ? [x, 0, c] : [c, 0, x];
  return hex([r1, g1, b1].map((v) => (v + m) * 255));
}

/** How strongly a badge or message box tints its ground with its own colour. */
const tintAlpha = 0.14;

/**
 * The scheme's red for errors and destructive actions: the fixed red where small text in it reads
 * on every ground it is drawn on (its own tint included), else the nearest tone of the same hue,
 * darker on a light scheme and lighter on a dark one.
 */
export function readableTone(base: string, grounds: readonly string[], darker: boolean): string {
  const reads = (color: string) =>
    grounds.every(
      (ground) =>
        contrastRatio(color, ground) >= smallTextContrast &&
        contrastRatio(color, mix(ground, color, tintAlpha)) >= smallTextContrast,
    );
  if (reads(base)) return base;
  const [r, g, b] = channels(base).map((c) => c / 255);
  const start = (Math.max(r, g, b) + Math.min(r, g, b)) / 2;
  for (let step = 1; step <= 100; step++) {
    const lightness = darker ? start - step / 100 : start + step / 100;
    if (lightness <= 0 || lightness >= 1) break;
    const candidate = withLightness(base, lightness);
    if (reads(candidate)) return candidate;
  }
  return darker ? '#000000' : '#FFFFFF';
}

const cache = new Map<Brightness, Palette>();

/** The light or dark palette: the accent's scheme with the fixed values laid over it. */
export function buildPalette(brightness: Brightness): Palette {
  const cached = cache.get(brightness);
  if (cached) return cached;

  const fixed = themeTable[brightness];
  // The accent's scheme and primary tones, worked out at build time (scripts/accentSchemes.ts).
  const schemes = accentSchemes[brightness];
  const derived = schemes.colors;
  const onSurface = derived.onSurface;
  const tone = (t: 0 | 10 | 100) => schemes.primaryTones[t];
  // The accent itself is the primary colour wherever small text in it reads on the page; where it
  // does not (the light orange on white), the palette's own primary tone takes its place.
  const primary = readableOn(fixed.surface, [fixed.accent, derived.primary]);
  const onPrimary = readableOn(primary, [derived.onPrimary, tone(100), tone(10), tone(0)]);
  const onAccent = readableOn(fixed.accent, [derived.onPrimary, tone(100), tone(10), tone(0)]);

  const palette: Palette = {
    dark: brightness === 'dark',
    colors: {
      ...derived,
      primary,
      onPrimary,
      surface: fixed.surface,
      background: fixed.background,
      error: readableTone(
        fixed.error,
        [fixed.surface, fixed.background, fixed.textFieldFill, mix(fixed.surface, fixed.accent, 0.11)],
        brightness === 'light',
      ),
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
    },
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
  cache.set(brightness, palette);
  return palette;
}
