import type { Metrics } from 'react-native-safe-area-context';

// The export's page already holds the window as the build drew it, with no insets, and the bundle
// hydrates it: its first render must draw the same whatever this device's insets and window size.
// react-native-safe-area-context's provider reads both in an effect after that first render and
// renders again should they differ (a page asks for insets only with viewport-fit=cover).
const asBuilt: Metrics = {
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

export function initialSafeArea(): Metrics {
  return asBuilt;
}
