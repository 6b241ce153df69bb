import { useId, useRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, Text as NativeText } from 'react-native';
import { Button, Dialog, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogEntry } from '../window/dialogEntry';
import { useDialogFocus } from './modalAccessibility';
import { navigatorOf, usePlace, type Place } from '../window/place';

interface ModalDialogProps {
  title: string;
  children: ReactNode;
  // The raised buttons of the action row; none means no action row.
  actions?: readonly DialogAction[];
  // Take all the height the window leaves the dialog, content at the top.
  fillHeight?: boolean;
}

export interface DialogAction {
  label: string;
  // What the dialog closes with; a button always closes the topmost dialog.
  result?: () => unknown;
}

// A dialog entry of the window's navigator, drawn as Paper draws a dialog that mounts open. It is
// a modal dialog to screen readers, named by its title. A tap on the dimmed area or the back
// action closes it with no result; its buttons close it through the navigator nearest to its
// place.
export function ModalDialog({
  title,
  children,
  actions = [],
  fillHeight = false,
}: ModalDialogProps) {
  const place = usePlace();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { isTop, returnFocus } = useDialogEntry();
  const titleId = useId();
  const dialog = useRef<View>(null);
  const titleText = useRef<NativeText>(null);
  const dismiss = () => navigatorOf(place).pop();

  useDialogFocus(dialog, titleText, isTop, returnFocus);

  return (
    <View style={StyleSheet.absoluteFill}>
      {/* Hidden from screen readers, who close a dialog by the back action (Escape on a keyboard,
          the escape gesture on iOS). */}
      <Pressable
        testID="dialog-backdrop"
        onPress={dismiss}
        aria-hidden
        tabIndex={-1}
        style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
      />
      <View
        pointerEvents="box-none"
        style={[styles.wrapper, { marginTop: insets.top, marginBottom: insets.bottom }]}
      >
        <Surface
          ref={dialog}
          container
          role="dialog"
          aria-modal
          // React Native passes aria-modal to iOS only on touchables.
          accessibilityViewIsModal
          aria-labelledby={titleId}
          tabIndex={-1}
          onAccessibilityEscape={dismiss}
          style={[
            styles.surface,
            {
              borderRadius: 7 * theme.roundness,
              backgroundColor: theme.colors.elevation.level3,
              marginHorizontal: Math.max(insets.left, insets.right, 26),
            },
            fillHeight && styles.fill,
          ]}
        >
          {/* React Native's own Text: the screen reader's focus is sent to its instance. */}
          <NativeText
            ref={titleText}
            role="heading"
            aria-level={2}
            nativeID={titleId}
            style={[theme.fonts.headlineSmall, { color: theme.colors.onSurface }, styles.title]}
          >
            {title}
          </NativeText>
          <Dialog.Content style={fillHeight ? styles.fillContent : undefined}>
            {children}
          </Dialog.Content>
          {actions.length > 0 && (
            <Dialog.Actions>
              {actions.map((action) => (
                <CloseButton key={action.label} label={action.label} result={action.result} />
              ))}
            </Dialog.Actions>
          )}
        </Surface>
      </View>
    </View>
  );
}

// A dialog of text lines under a title, with one raised button that closes it. Completes, with
// no result, once the dialog has closed.
export async function showMessageDialog(
  place: Place,
  title: string,
  lines: readonly string[],
  button: string,
): Promise<void> {
  await navigatorOf(place).push(() => (
    <ModalDialog title={title} actions={[{ label: button }]}>
      {lines.map((line, index) => (
        <Text key={index} variant="bodyMedium">
          {line}
        </Text>
      ))}
    </ModalDialog>
  ));
}

// A raised button that closes the topmost dialog, with the given result.
export function CloseButton({ label, result }: DialogAction) {
  const place = usePlace();
  return (
    <Button mode="contained" onPress={() => navigatorOf(place).pop(result?.())}>
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: {
    justifyContent: 'flex-start',
    // Keeps the shadow from being clipped on Android.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    // The dialog takes the focus only to be announced; it is no control, so it draws no ring
    // (a browser draws its ring for the 'auto' style whatever the width).
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // Paper's dialog title, first in its dialog.
  title: { textAlign: 'left', marginTop: 24, marginBottom: 16, marginHorizontal: 24 },
  fill: { flex: 1, marginVertical: 24 },
  fillContent: { flex: 1 },
});
