import { useId, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  Text as NativeText,
  useWindowDimensions,
} from 'react-native';
import { Button, Dialog, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogEntry } from '../window/dialogEntry';
import { useDialogFocus } from '../window/modalAccessibility';
import { navigatorOf, usePlace } from '../window/place';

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

// Material's widest dialog.
const maxDialogWidth = 560;
// Below this height, in text-sized pixels, the title scrolls with the content.
const shortWindowHeight = 400;

// A dialog entry of the window's navigator, drawn as Paper draws a dialog that mounts open. It is
// a modal dialog to screen readers, named by its title. A tap on the dimmed area or the back
// action closes it with no result; its buttons close it through the navigator nearest to its
// place. It always fits the part of the window above the keyboard: content too tall for it
// scrolls between the title and the action row (Material's scrolling dialog).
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
  const [areaHeight, setAreaHeight] = useState<number>();
  const [scrollHeight, setScrollHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  // Half a pixel of slack for layouts that round differently in the two measures.
  const scrolls = contentHeight > scrollHeight + 0.5;
  const hasActions = actions.length > 0;
  const marginVertical = fillHeight ? 24 : defaultMarginVertical;
  // In a window short for its text (large text, a phone on its side) a fixed title would leave
  // the content a sliver, so the title scrolls with it. Decided from the window, not from the
  // keyboard, so that the title is not built anew under the screen reader while typing.
  const { height: windowHeight, fontScale } = useWindowDimensions();
  const titleScrolls = (windowHeight - insets.top - insets.bottom) / fontScale < shortWindowHeight;

  useDialogFocus(dialog, titleText, isTop, returnFocus);

  // React Native's own Text: the screen reader's focus is sent to its instance.
  const heading = (
    <NativeText
      ref={titleText}
      role="heading"
      aria-level={2}
      nativeID={titleId}
      style={[theme.fonts.headlineSmall, { color: theme.colors.onSurface }, styles.title]}
    >
      {title}
    </NativeText>
  );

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
      {/* Phones no longer shrink the window for the keyboard (edge to edge); the dialog's area
          gives up the part the keyboard covers. */}
      <KeyboardAvoidingView
        testID="dialog-keyboard-area"
        behavior="padding"
        pointerEvents="box-none"
        style={[styles.wrapper, { marginTop: insets.top, marginBottom: insets.bottom }]}
      >
        <View
          testID="dialog-area"
          pointerEvents="box-none"
          onLayout={(event) => setAreaHeight(event.nativeEvent.layout.height)}
          style={[styles.area, { paddingHorizontal: Math.max(insets.left, insets.right, 26) }]}
        >
          {/* The width lives on a plain view: on iOS Paper's Surface splits its style over two
              layers, and only its inner one takes maxHeight. */}
          <View style={[styles.frame, { marginVertical }, fillHeight && styles.fill]}>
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
                },
                areaHeight !== undefined && {
                  maxHeight: Math.max(areaHeight - 2 * marginVertical, 0),
                },
                fillHeight && styles.fill,
              ]}
            >
              {!titleScrolls && heading}
              {/* Paper's dividers and spacing only while the content scrolls: short content looks
                  as in a plain dialog. */}
              <Dialog.ScrollArea
                testID="dialog-scroll-area"
                style={[
                  styles.scrollArea,
                  !scrolls && styles.scrollAreaAtRest,
                  titleScrolls && styles.scrollAreaAtTop,
                  scrolls && !hasActions && styles.scrollAreaAtFoot,
                ]}
              >
                <ScrollView
                  testID="dialog-scroll"
                  onLayout={(event) => setScrollHeight(event.nativeEvent.layout.height)}
                  onContentSizeChange={(_width, height) => setContentHeight(height)}
                  // A tap on "Submit" with the keyboard up presses it; it does not only hide the
                  // keyboard.
                  keyboardShouldPersistTaps="handled"
                  // A keyboard reaches text that scrolls only through a focusable scroller.
                  tabIndex={scrolls ? 0 : undefined}
                >
                  {titleScrolls && heading}
                  <Dialog.Content>{children}</Dialog.Content>
                </ScrollView>
              </Dialog.ScrollArea>
              {hasActions && (
                <Dialog.Actions>
                  {actions.map((action) => (
                    <CloseButton key={action.label} label={action.label} result={action.result} />
                  ))}
                </Dialog.Actions>
              )}
            </Surface>
          </View>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

// A dialog of text lines under a title, with one raised button that closes it with no result.
export function MessageDialog({
  title,
  lines,
  button,
}: {
  title: string;
  lines: readonly string[];
  button: string;
}) {
  return (
    <ModalDialog title={title} actions={[{ label: button }]}>
      {lines.map((line, index) => (
        <Text key={index} variant="bodyMedium">
          {line}
        </Text>
      ))}
    </ModalDialog>
  );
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

// Keeps the shadow from being clipped on Android.
const defaultMarginVertical = Platform.OS === 'android' ? 44 : 24;

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill },
  area: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  frame: { width: '100%', maxWidth: maxDialogWidth, flexShrink: 1 },
  surface: {
    flexShrink: 1,
    justifyContent: 'flex-start',
    elevation: 24,
    // The dialog takes the focus only to be announced; it is no control, so it draws no ring
    // (a browser draws its ring for the 'auto' style whatever the width).
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // Paper's dialog title, first in its dialog.
  title: { textAlign: 'left', marginTop: 24, marginBottom: 16, marginHorizontal: 24 },
  fill: { flex: 1 },
  // The content brings Paper's dialog padding itself, so the dividers span the whole width.
  scrollArea: { paddingHorizontal: 0 },
  scrollAreaAtRest: { borderTopWidth: 0, borderBottomWidth: 0, marginBottom: 0 },
  // The title scrolls with the content: no divider above it.
  scrollAreaAtTop: { borderTopWidth: 0 },
  // No action row below: the content runs to the dialog's edge.
  scrollAreaAtFoot: { borderBottomWidth: 0, marginBottom: 0 },
});
