import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The insets the app's first render uses: the phone's, as the native side knows them at launch. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
