import type { ReactElement } from 'react';

// The application window: whatever runApp last put up. The host component (WindowHost) is
// registered with the platform once; runApp can be called before or after it mounts.
let app: ReactElement | null = null;
const listeners = new Set<() => void>();

export function runApp(next: ReactElement): void {
  app = next;
  listeners.forEach((listener) => listener());
}

export function currentApp(): ReactElement | null {
  return app;
}

export function subscribeToApp(listener: () => void): () => void {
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

export function windowMounted(): void {
  windowsMounted += 1;
  if (windowsMounted > 1) newWindowListener?.();
}
