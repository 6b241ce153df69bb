import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useCovered } from './modalAccessibility';

// A part of the window that a dialog may cover: while covered it is out of reach of taps, focus
// and screen readers.
export function Covered({
  covered,
  style,
  children,
}: {
  covered: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const part = useRef<View>(null);
  useCovered(part, covered);
  return (
    <View ref={part} style={style} pointerEvents="box-none" aria-hidden={covered}>
      {children}
    </View>
  );
}
