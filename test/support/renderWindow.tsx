// Renders the app's window for UI tests: the Material providers, the navigator and a page.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { loadDialogs } from '../../src/ui/window/dialogsChunk';
import type { PageFrameState } from '../../src/ui/window/PageFrame';
import type { NavigatorState } from '../../src/ui/window/place';
import { TavoLocacaoApp } from '../../src/ui/window/TavoLocacaoApp';
import { YourHomePage } from '../../src/ui/home/YourHomePage';

// Paper needs a window size to lay out its dialogs.
export const initialMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The app pushes a dialog or shows a notice only once the dialogs chunk is in; these tests do so
// straight away, so every file that renders the window brings the chunk in first.
beforeAll(() => loadDialogs());

export function renderHomeWindow() {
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
