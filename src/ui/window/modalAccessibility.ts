// How a dialog meets a phone's screen reader and back action. The web build has its own version
// (modalAccessibility.web.ts) for keyboard focus and Escape.
import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, BackHandler, type View } from 'react-native';

export type HostRef = RefObject<View | null>;

// On phones a covered part of the window is cut off by aria-hidden alone, and the dialog's dimmed
// layer takes its touches.
export function useCovered(_part: HostRef, _covered: boolean): void {}

// Phones keep no keyboard focus to give back when a dialog closes.
export function rememberFocus(): () => void {
  return () => {};
}

// The screen reader's focus goes to the dialog's title as it opens, so the dialog is announced.
export function useDialogFocus(
  _dialog: HostRef,
  title: RefObject<unknown>,
  _isTop: boolean,
  _returnFocus: () => void,
): void {
  useEffect(() => {
    const node = title.current;
    if (node) AccessibilityInfo.sendAccessibilityEvent(node as View, 'focus');
  }, [title]);
}

// While enabled, the system's back action runs onBack and goes no further.
export function useBackAction(onBack: () => void, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [onBack, enabled]);
}
