import type { ReactNode } from 'react';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

/** The safe areas for everything inside: the phone's own, known from the first frame on. */
export function SafeAreaRoot({ metrics, children }: { metrics: Metrics | null; children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}
