import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window and its safe-area insets as the app starts, known before the first frame on a phone. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
