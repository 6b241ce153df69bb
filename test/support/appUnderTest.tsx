// One start of the whole app under test: the window rendered, then main() run as the entry point
// runs it. Require this module after restartApp() or startOnNewDevice(), so that React, the
// testing library and the app all come from the same fresh module registry; call cleanup() after
// the test (the pure entry registers no hooks of its own).
import { act, render } from '@testing-library/react-native/pure';
import '@testing-library/react-native/build/matchers/extend-expect';
import { DeviceEventEmitter } from 'react-native';

import { main, reportUnhandledError } from '../../src/main';
import { WindowHost } from '../../src/ui/window';

export { DatabaseHelper } from '../../src/database/DatabaseHelper';
export { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native/pure';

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

export function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
