import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface TapDetectorProps {
  // What a screen reader calls the control.
  label: string;
  onTap: () => void;
  nativeID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

// A button around its content: the whole area takes the tap, not only a label inside it.
export function TapDetector({ label, onTap, nativeID, style, children }: TapDetectorProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      nativeID={nativeID}
      onPress={onTap}
      style={style}
    >
      {children}
    </Pressable>
  );
}
