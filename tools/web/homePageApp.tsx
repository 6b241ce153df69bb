// The window as the start-up first puts it up (src/main.tsx), for the export's page to carry
// before its bundle has run: registered with Expo's web AppRegistry under the name and with the
// wrapper its registerRootComponent gives the bundle's window, so that the bundle's hydration
// finds the same tree. tools/web/prerenderHomePage.mjs bundles this module for Node and renders
// what it returns.
import AppRegistry from 'expo/src/launch/AppRegistry.web';
import { withDevTools } from 'expo/src/launch/withDevTools.web';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { YourHomePage } from '../../src/ui/home/YourHomePage';
import type { PageFrameState } from '../../src/ui/window/PageFrame';
import type { NavigatorState } from '../../src/ui/window/place';
import { runApp } from '../../src/ui/window/appWindow';
import { TavoLocacaoApp } from '../../src/ui/window/TavoLocacaoApp';
import { WindowHost } from '../../src/ui/window/WindowHost';

export function homePageApplication(dev: boolean) {
  AppRegistry.registerComponent('main', () => (dev ? withDevTools(WindowHost) : WindowHost));
  runApp(
    <TavoLocacaoApp
      navigatorKey={createRef<NavigatorState>()}
      home={<YourHomePage homePageKey={createRef<PageFrameState>()} />}
    />,
  );
  const { element } = AppRegistry.getApplication('main');
  // react-native-web's sheet, with the rules the render has put in it. (The AppRegistry's own
  // getStyleElement asks a CommonJS require for it, which finds no sheet in this ES module.)
  const styleSheet = () => (StyleSheet as unknown as ReactNativeWebStyleSheet).getSheet();
  return { element, styleSheet };
}

interface ReactNativeWebStyleSheet {
  getSheet(): { id: string; textContent: string };
}

export { bundleMissing, panelId } from '../../src/ui/home/earlyTaps';
export { alertColors, alertFontFamily } from '../../src/ui/window/alertColors';
export { reloadLabel } from '../../src/ui/window/windowAlertTexts';
