import { useEffect, useRef, useSyncExternalStore } from 'react';

import { currentApp, subscribeToApp, windowMounted } from './appWindow';

// The component the platform mounts for each window of the app; it shows what runApp put up.
export function WindowHost() {
  // A re-render, or React's development re-run of effects, is the same window.
  const counted = useRef(false);
  useEffect(() => {
    if (counted.current) return;
    counted.current = true;
    windowMounted();
  }, []);
  return useSyncExternalStore(subscribeToApp, currentApp, currentApp);
}
