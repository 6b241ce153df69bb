import { useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';

// The application window: whatever runApp last put up. The host component is registered with
// the platform once; runApp can be called before or after it mounts.
let app: ReactElement | null = null;
const listeners = new Set<() => void>();

export function runApp(next: ReactElement): void {
  app = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// On Android the back action ends the window while the JavaScript lives on, and opening the app
// again mounts the registered host anew. Every mount after the first is such a new window; the
// first one's start is already under way when it mounts.
let windowsMounted = 0;
let newWindowListener: (() => void) | undefined;

export function onNewWindow(listener: () => void): void {
  newWindowListener = listener;
}

export function WindowHost() {
  // A re-render, or React's development re-run of effects, is the same window.
  const counted = useRef(false);
  useEffect(() => {
    if (counted.current) return;
    counted.current = true;
    windowsMounted += 1;
    if (windowsMounted > 1) newWindowListener?.();
  }, []);
  return useSyncExternalStore(
    subscribe,
    () => app,
    () => app,
  );
}
