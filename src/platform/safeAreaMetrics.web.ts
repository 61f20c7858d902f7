import { Dimensions } from 'react-native';
import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

/**
 * Whether the browser can give the page safe-area insets: only when its viewport asks to cover
 * the whole screen. Without, they are nothing, whatever the phone's notch or rounded corners.
 */
export function pageCanHaveInsets(): boolean {
  if (typeof document === 'undefined') return false;
  const viewport = document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
  return /viewport-fit\s*=\s*cover/.test(viewport);
}

/**
 * The window and its safe-area insets as the app starts. The library measures them in a browser
 * only after a first, empty frame; read here, before the first render, the first frame holds the
 * page itself. The library still measures afterwards and follows any change.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  // The window's size as the pages read it, measured once for both.
  const { width, height } = Dimensions.get('window');
  const frame = { x: 0, y: 0, width, height };
  // Without insets to have, measuring them would cost a pass over the page's styles before the first frame.
  if (!pageCanHaveInsets()) return { frame, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => parseInt(value, 10) || 0;
  const insets: EdgeInsets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return { frame, insets };
}
