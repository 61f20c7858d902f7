import { useCallback, useEffect, useRef } from 'react';

import { usePlatform } from '../../state/AppStateContext';
import { MicRecording } from '../../util/recording';

/**
 * The screen's own recorder: made when the screen opens, disposed when it closes (which
 * abandons a running recording). Returns a getter; null only before the first effect ran.
 */
export function useMicRecording(): () => MicRecording | null {
  const platform = usePlatform();
  const recording = useRef<MicRecording | null>(null);
  useEffect(() => {
    const mine = new MicRecording(platform.recorder.create());
    recording.current = mine;
    return () => {
      if (recording.current === mine) recording.current = null;
      void mine.dispose();
    };
  }, [platform]);
  return useCallback(() => recording.current, []);
}
