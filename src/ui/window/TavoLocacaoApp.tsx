import type { ReactElement, RefObject } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './AppNavigator';
import { initialSafeArea } from './initialSafeArea';
import type { NavigatorState } from './place';

interface TavoLocacaoAppProps {
  navigatorKey: RefObject<NavigatorState | null>;
  home: ReactElement;
}

// The window's content: the one navigator, and the home page under it. The Material toolkit's
// provider comes with the first dialog (DialogLayer), so the home page is drawn without it.
export function TavoLocacaoApp({ navigatorKey, home }: TavoLocacaoAppProps) {
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <AppNavigator ref={navigatorKey}>{home}</AppNavigator>
    </SafeAreaProvider>
  );
}
