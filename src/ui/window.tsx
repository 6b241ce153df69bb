import { useSyncExternalStore, type ReactElement } from 'react';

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

export function WindowHost() {
  return useSyncExternalStore(
    subscribe,
    () => app,
    () => app,
  );
}
