// The keyboard's focus ring. Phones draw their own focus for keyboards and switch access; the
// browser version draws the app's.
import type { Palette } from './palette';

export function useFocusRing(_palette: Palette): void {}
