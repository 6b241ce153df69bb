import type { ReactElement, RefObject } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './AppNavigator';
import type { NavigatorState } from './place';

interface TavoLocacaoAppProps {
  navigatorKey: RefObject<NavigatorState | null>;
  home: ReactElement;
}

// The window's content: the Material providers, the one navigator, and the home page under it.
export function TavoLocacaoApp({ navigatorKey, home }: TavoLocacaoAppProps) {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <AppNavigator ref={navigatorKey}>{home}</AppNavigator>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
