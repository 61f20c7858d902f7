import { useEffect } from 'react';

import type { Palette } from './palette';

const id = 'movra-focus-ring';

/**
 * A 2 px ring in the page's text colour around a 2 px band of its background, outside every
 * control focused by the keyboard: one of the two stands at 3:1 or more against any control's
 * fill and the surface around it (a dark-brown button, a white card, the dark scheme's page).
 */
export function focusRingCss(ring: string, band: string): string {
  return `:focus-visible { outline: 2px solid ${ring} !important; outline-offset: 2px !important; box-shadow: 0 0 0 2px ${band} !important; }`;
}

export function useFocusRing(palette: Palette): void {
  const ring = palette.appColors.appBarText;
  const band = palette.colors.background;
  useEffect(() => {
    let style = document.getElementById(id) as HTMLStyleElement | null;
    if (!style) {
      style = document.createElement('style');
      style.id = id;
      document.head.appendChild(style);
    }
    style.textContent = focusRingCss(ring, band);
  }, [ring, band]);
}
