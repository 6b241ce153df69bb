import { StyleSheet, View } from 'react-native';

import type { ScrollerProps } from './Scroller';

// A column that scrolls vertically when its content does not fit. In the browser that is a view
// whose overflow scrolls: the page's own scrolling, without ScrollView's (some 11 KB of the first
// bundle, and a second view around the content).
export function Scroller({ role, style, children }: ScrollerProps) {
  return (
    <View role={role} style={[styles.scroller, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // As react-native-web's ScrollView scrolls vertically.
  scroller: { flexGrow: 1, flexShrink: 1, overflowX: 'hidden', overflowY: 'auto' } as object,
});
