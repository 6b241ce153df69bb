import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from './paperTheme';

// The app draws no icon; without this Paper would look its glyphs up in an icon font.
const settings = { icon: () => null };

// The layer over the whole window, title bar included, where the navigator's open dialogs are
// drawn, each in its own Portal; taps pass through to the page where no dialog is.
export function DialogLayer({ children }: { children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <PaperProvider settings={settings} theme={paperTheme}>
        {children}
      </PaperProvider>
    </View>
  );
}
