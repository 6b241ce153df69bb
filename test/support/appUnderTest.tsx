// One start of the whole app under test: the window rendered, then main() run as the entry point
// runs it. Require this module after restartApp() or startOnNewDevice(), so that React, the
// testing library and the app all come from the same fresh module registry; await cleanupAsync()
// after the test (the pure entry registers no hooks of its own; the synchronous cleanup() would
// start one unmount per rendered window without waiting, which React reports as overlapping).
import { act, configure, render } from '@testing-library/react-native/pure';
import '@testing-library/react-native/build/matchers/extend-expect';
import type { ComponentType } from 'react';
import { AppRegistry, DeviceEventEmitter } from 'react-native';

import { main, reportUnhandledError } from '../../src/main';
import { WindowHost } from '../../src/ui/window/WindowHost';

export { DatabaseHelper } from '../../src/database/DatabaseHelper';
export { act, cleanupAsync, fireEvent, screen, waitFor } from '@testing-library/react-native/pure';

// A start opens the database and loads the dialogs before its first dialog shows; on a busy machine
// (a mutation run beside other suites) that outlasts the library's one second for findBy and
// waitFor, and a test would fail with nothing wrong. A real failure still fails, later.
configure({ asyncUtilTimeout: 10000 });

export interface StartedApp {
  // Settles when the start-up sequence has ended; a failure is reported as the host would.
  readonly run: Promise<void>;
}

export function startApp(): StartedApp {
  render(<WindowHost />);
  // The app updates its window from its own promise chain, as on a device, not from inside act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  let run!: Promise<void>;
  // The window is drawn in this act, before any database work completes.
  act(() => {
    run = main();
  });
  return { run: run.catch(reportUnhandledError) };
}

export interface RegisteredApp extends StartedApp {
  // Mounts the root component that main() registered, as the platform does when the app's
  // window opens.
  openWindow(): AppWindow;
}

export interface AppWindow {
  // Renders the same root again, as a new frame of this window.
  redraw(): void;
  // Ends the window, as the back action on the home page does on Android.
  close(): void;
}

// The platform's way in: main() runs as the bundle loads and registers the root component with
// AppRegistry; each window of the app is then a mount of that component.
export function startRegisteredApp(): RegisteredApp {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const run = main().catch(reportUnhandledError);
  const [[, provider]] = register.mock.calls;
  const Root = provider() as ComponentType;
  return {
    run,
    openWindow() {
      const { rerender, unmount } = render(<Root />);
      return { redraw: () => rerender(<Root />), close: unmount };
    },
  };
}

export function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
