import { type ReactNode, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { type Metrics, SafeAreaFrameContext, SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

import { pageCanHaveInsets } from '../platform/safeAreaMetrics.web';

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The safe areas for everything inside. Where the page cannot have insets the frame is the window
 * and the insets are nothing, given straight: the library's provider would measure both again once
 * the first page is in, forcing the browser to lay the page out before its first frame.
 */
export function SafeAreaRoot({ metrics, children }: { metrics: Metrics | null; children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const frame = useMemo(() => ({ x: 0, y: 0, width, height }), [width, height]);
  if (pageCanHaveInsets()) return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={noInsets}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
