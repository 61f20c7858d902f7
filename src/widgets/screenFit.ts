// How much room the screen gives, in the units text is set in: a 390-unit phone at 200 % zoom
// or at its largest font scale has the room of a 195-unit one.
import { useWindowDimensions } from 'react-native';

/** Below this many text-scaled units a page tightens its margins and stacks side-by-side fields. */
export const narrowWidth = 360;

export interface ScreenFit {
  /** The window's width. */
  width: number;
  /** The phone's font scale (1 at the default size). */
  fontScale: number;
  /** The width in text-scaled units. */
  textWidth: number;
  /** Fields that stand side by side stack; paddings tighten. */
  narrow: boolean;
}

export function screenFit(width: number, fontScale: number): ScreenFit {
  const scale = fontScale > 0 ? fontScale : 1;
  const textWidth = width / scale;
  return { width, fontScale: scale, textWidth, narrow: textWidth < narrowWidth };
}

export function useScreenFit(): ScreenFit {
  const { width, fontScale } = useWindowDimensions();
  return screenFit(width, fontScale);
}

/** The side margin of a page: 16 on a roomy screen, less where every unit counts. */
export function pagePadding(fit: ScreenFit, padding = 16): number {
  return fit.textWidth < 280 ? Math.min(padding, 8) : fit.narrow ? Math.min(padding, 12) : padding;
}
