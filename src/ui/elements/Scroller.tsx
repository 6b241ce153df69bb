import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export interface ScrollerProps {
  role?: 'list';
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

// A column that scrolls vertically when its content does not fit.
export function Scroller({ role, style, children }: ScrollerProps) {
  return (
    <ScrollView role={role} style={style}>
      {children}
    </ScrollView>
  );
}
