// The plain parts of what the window tells the tenant when the app cannot go on: they are in the
// main bundle, drawn without react-native-paper, so that they show even when the dialogs chunk
// does not arrive, and with the first frame's own elements, so that they bring no more of
// react-native-web into that bundle. Material 3's type, as Paper draws it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../elements/plainElements';
import { TapDetector } from '../elements/TapDetector';
import { alertColors } from './alertColors';

// A Material button: raised (contained) for the action that settles it, flat (text) otherwise.
export function AlertButton({
  label,
  onPress,
  raised = false,
}: {
  label: string;
  onPress: () => void;
  raised?: boolean;
}) {
  return (
    <TapDetector
      label={label}
      onTap={onPress}
      style={[styles.button, raised ? styles.raised : styles.flat]}
    >
      <Text style={[styles.label, { color: raised ? alertColors.onPrimary : alertColors.primary }]}>
        {label}
      </Text>
    </TapDetector>
  );
}

// Buttons at the trailing edge, wrapping to the next line when they do not fit.
export function AlertActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

const styles = StyleSheet.create({
  // In a window too narrow for its label, the label wraps inside the button.
  button: {
    minHeight: 40,
    maxWidth: '100%',
    flexShrink: 1,
    paddingVertical: 10,
    borderRadius: 20,
    justifyContent: 'center',
    alignItems: 'center',
  },
  raised: { backgroundColor: alertColors.primary, paddingHorizontal: 24 },
  flat: { paddingHorizontal: 12 },
  label: {
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    fontWeight: '500',
    textAlign: 'center',
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
  },
});
