// Keeping the message bar clear of what floats at the bottom of a page. Pages only: this reads
// the page stack's focus, which the sign-in pages (and their first script) do without.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useId, useState } from 'react';

import { ClearanceContext } from './messages';

/** Whether the page this is part of is the one showing; outside a page stack, always. */
function usePageShowing(): boolean {
  const navigation = useContext(NavigationContext);
  const [showing, setShowing] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setShowing(true));
    const offBlur = navigation.addListener('blur', () => setShowing(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return showing;
}

/**
 * Keeps the message bar above something `height` units tall at the bottom of the screen while
 * the calling page shows: the home shell's tab bar and More button, a page's floating button.
 */
export function useMessageClearance(height: number): void {
  const setClearance = useContext(ClearanceContext);
  const owner = useId();
  const showing = usePageShowing();
  useEffect(() => {
    if (!setClearance) return undefined;
    setClearance(owner, showing ? height : null);
    return () => setClearance(owner, null);
  }, [setClearance, owner, showing, height]);
}

