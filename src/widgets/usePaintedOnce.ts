// Lets a page draw what the eye lands on first and add the rest straight after.
import { useEffect, useState } from 'react';

/**
 * False on the first render; true once a frame holding that render has been drawn. Where it is
 * not `needed`, true from the start.
 */
export function usePaintedOnce(needed = true): boolean {
  const [painted, setPainted] = useState(!needed);
  useEffect(() => {
    if (painted) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before that frame is drawn; a timer set from it, just after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
    // Once only: `needed` is read on the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return painted;
}
