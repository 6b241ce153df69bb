// Renders the app's window for UI tests: the Material providers, the navigator and a page.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { DeviceEventEmitter } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { loadDialogs } from '../../src/ui/window/dialogsChunk';
import type { PageFrameState } from '../../src/ui/window/PageFrame';
import type { NavigatorState } from '../../src/ui/window/place';
import { TavoLocacaoApp } from '../../src/ui/window/TavoLocacaoApp';
import { YourHomePage } from '../../src/ui/home/YourHomePage';

// The app pushes a dialog or shows a notice only once the dialogs chunk is in; these tests do so
// straight away, so every file that renders the window brings the chunk in first.
beforeAll(() => loadDialogs());

// The insets a phone gives the window before its first render (status bar, navigation bar, a
// notch); without them the library's mock gives none. Only for the test that asks for them.
let platformInsets: jest.ReplaceProperty<unknown> | undefined;
afterEach(() => {
  platformInsets?.restore();
  platformInsets = undefined;
});

export function renderHomeWindow({ insets }: { insets?: EdgeInsets } = {}) {
  if (insets) {
    // The module object that the app's named imports read (jestSetup.ts mocks it).
    const safeArea = jest.requireMock<typeof import('react-native-safe-area-context')>(
      'react-native-safe-area-context',
    );
    platformInsets = jest.replaceProperty(safeArea, 'initialWindowMetrics', {
      ...safeArea.initialWindowMetrics!,
      insets,
    });
  }
  const navigatorKey = createRef<NavigatorState>();
  const homePageKey = createRef<PageFrameState>();
  const screen = render(
    <TavoLocacaoApp
      navigatorKey={navigatorKey}
      home={<YourHomePage homePageKey={homePageKey} />}
    />,
  );
  return { screen, navigatorKey, homePageKey };
}

// The system's back action, as Android delivers it.
export function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

// VoiceOver's escape gesture on the topmost dialog: only its title is left to the screen reader.
export function escapeGesture(): void {
  const titles = screen.getAllByRole('heading');
  fireEvent(titles[titles.length - 1], 'accessibilityEscape');
}

// A tap on the dimmed area around the topmost dialog.
export function tapOutsideDialog(): void {
  const backdrops = screen.getAllByTestId('dialog-backdrop', { includeHiddenElements: true });
  fireEvent.press(backdrops[backdrops.length - 1]);
}
