import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// The window's insets as the platform gives them before the first render.
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
