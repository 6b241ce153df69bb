import { StyleSheet, View, type ViewProps } from 'react-native';

import type { TapDetectorProps } from './TapDetector';

// A button around its content: the whole area takes the tap, not only a label inside it. In the
// browser react-native-web draws a view with the button role as a button element, which takes
// clicks, Enter and Space by itself: the first bundle needs none of Pressable's press handling,
// and the export's page shows the same button before the bundle has run.
export function TapDetector({ label, onTap, nativeID, style, children }: TapDetectorProps) {
  // react-native-web's View takes the page's click handler, which React Native's types do not list.
  const click = { onClick: onTap } as ViewProps;
  return (
    <View
      {...click}
      role="button"
      aria-label={label}
      nativeID={nativeID}
      tabIndex={0}
      style={[styles.button, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // As Pressable's: a hand over it, and no wait for a double tap's zoom.
  button: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
