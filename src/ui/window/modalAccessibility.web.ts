// How a dialog meets the keyboard and screen readers in the browser: the parts it covers are
// inert, the focus goes into it and comes back, Tab stays inside it, and Escape is the back action.
import { useEffect, useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { useEscapeKey } from './escapeKey';

export type HostRef = RefObject<View | null>;

// react-native-web hands out the DOM element as a View's instance.
function element(ref: HostRef): HTMLElement | null {
  return ref.current as unknown as HTMLElement | null;
}

// A covered part takes no clicks and no focus, and is gone from the accessibility tree.
export function useCovered(part: HostRef, covered: boolean): void {
  useLayoutEffect(() => {
    const node = element(part);
    if (node) node.inert = covered;
  }, [part, covered]);
}

// Taken when a dialog is opened, before the page under it turns inert; the returned function
// puts the focus back there.
export function rememberFocus(): () => void {
  const opener = document.activeElement;
  return () => {
    if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected) {
      opener.focus();
    }
  };
}

const tabStopSelector = 'a[href], button, input, select, textarea, [tabindex]';

function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(tabStopSelector)).filter(
    (node) => node.tabIndex >= 0 && !node.matches(':disabled') && node.getClientRects().length > 0,
  );
}

// The dialog itself takes the focus when it opens (not its first field: that would raise a
// phone's keyboard), Tab and Shift+Tab wrap around inside it while it is on top, and the focus
// goes back to where it was when it closes.
export function useDialogFocus(
  dialog: HostRef,
  _title: RefObject<unknown>,
  isTop: boolean,
  returnFocus: () => void,
): void {
  useEffect(() => {
    // The dialog lies in the window already: no scrolling into view, which would force a layout
    // of the page in the dialog's first frame.
    element(dialog)?.focus({ preventScroll: true });
    return returnFocus;
  }, [dialog, returnFocus]);

  useEffect(() => {
    const node = element(dialog);
    if (!isTop || !node) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      const stops = tabStops(node);
      const active = document.activeElement;
      const first = stops[0];
      const last = stops[stops.length - 1];
      let next: HTMLElement | undefined;
      if (!first) next = node;
      else if (!node.contains(active)) next = event.shiftKey ? last : first;
      else if (event.shiftKey && (active === first || active === node)) next = last;
      else if (!event.shiftKey && active === last) next = first;
      if (next) {
        event.preventDefault();
        next.focus();
      }
    };
    // Ending an edit (Enter in the field) or a click on a blank part of the dialog would drop the
    // focus onto the page's body; it stays with the dialog instead.
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget !== null) return;
      queueMicrotask(() => {
        const active = document.activeElement;
        if (node.isConnected && (active === null || active === document.body)) node.focus();
      });
    };
    // Capture: the text field stops its key events from bubbling.
    document.addEventListener('keydown', onKeyDown, true);
    node.addEventListener('focusout', onFocusOut);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      node.removeEventListener('focusout', onFocusOut);
    };
  }, [dialog, isTop]);
}

// While enabled, Escape is the back action: it runs onBack and goes no further.
export function useBackAction(onBack: () => void, enabled: boolean): void {
  useEscapeKey('document', onBack, enabled);
}
