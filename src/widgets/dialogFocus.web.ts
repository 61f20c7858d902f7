import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"], [role="radio"], [role="checkbox"], [role="switch"]';

/**
 * Moves focus into the dialog when it opens (its first field, else its first control) and back to
 * the control that opened it when it closes, so a keyboard user carries on where they were.
 */
export function useDialogFocus(frame: RefObject<View | null>): void {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The frame is drawn through a portal: wait a frame for it to be in the document.
    const timer = requestAnimationFrame(() => {
      const node = frame.current as unknown as HTMLElement | null;
      if (!node || node.contains(document.activeElement)) return;
      const field = node.querySelector<HTMLElement>('input:not([disabled]), textarea');
      const first = field ?? node.querySelector<HTMLElement>(focusable);
      (first ?? node).focus();
    });
    return () => {
      cancelAnimationFrame(timer);
      if (opener && opener.isConnected) opener.focus();
    };
  }, [frame]);
}
