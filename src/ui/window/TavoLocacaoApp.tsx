import { useEffect, type ReactElement, type RefObject } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './AppNavigator';
import { DatabaseElsewhere } from './DatabaseElsewhere';
import { prefetchDialogs } from './dialogsChunk';
import { initialSafeArea } from './initialSafeArea';
import type { NavigatorState } from './place';

interface TavoLocacaoAppProps {
  navigatorKey: RefObject<NavigatorState | null>;
  home: ReactElement;
  // Called once React has first committed the window: from then on its handles are attached.
  onShown?: () => void;
}

// The window's content: the one navigator, and the home page under it. The Material toolkit comes
// with the dialogs chunk, fetched once the window is up, so the home page is drawn without it.
export function TavoLocacaoApp({ navigatorKey, home, onShown }: TavoLocacaoAppProps) {
  useEffect(() => prefetchDialogs(navigatorKey), [navigatorKey]);
  useEffect(() => onShown?.(), [onShown]);
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <DatabaseElsewhere>
        <AppNavigator ref={navigatorKey}>{home}</AppNavigator>
      </DatabaseElsewhere>
    </SafeAreaProvider>
  );
}
