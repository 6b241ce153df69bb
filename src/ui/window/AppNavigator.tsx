import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { DialogLayer, Portal } from './loadDialogs';
import { rememberFocus, useBackAction, useCovered } from '../dialogs/modalAccessibility';
import { PlaceContext, type DialogBuilder, type NavigatorState, type Place } from './place';

interface Entry {
  readonly id: number;
  readonly builder: DialogBuilder;
  readonly complete: (result: unknown) => void;
  readonly returnFocus: () => void;
}

// What a dialog knows of its entry: whether it is the topmost one, and how to give the focus
// back to where it was when the entry was opened.
export interface DialogEntryState {
  readonly isTop: boolean;
  readonly returnFocus: () => void;
}

const DialogEntryContext = createContext<DialogEntryState>({
  isTop: true,
  returnFocus: () => {},
});

export function useDialogEntry(): DialogEntryState {
  return useContext(DialogEntryContext);
}

// The window's one stack of modal dialogs. Each entry gets its own Portal, mounted only while the
// entry is open: Paper stacks portals in mount order, so the newest dialog is always on top.
// Whatever lies under the topmost dialog (the page, lower dialogs) is covered: out of reach of
// taps, focus and screen readers.
export const AppNavigator = forwardRef<NavigatorState, { children: ReactNode }>(
  function AppNavigator({ children }, ref) {
    const [entries, setEntries] = useState<readonly Entry[]>([]);
    const [navigator] = useState(() => createNavigator(setEntries));

    useImperativeHandle(ref, () => navigator, [navigator]);

    // The back action (Escape in a browser) closes the topmost dialog with no result.
    const back = useCallback(() => navigator.pop(), [navigator]);
    useBackAction(back, entries.length > 0);

    return (
      <PlaceContext.Provider value={navigator.place}>
        <Covered covered={entries.length > 0} style={styles.page}>
          {children}
        </Covered>
        {entries.length > 0 && (
          <DialogLayer>
            {entries.map((entry, index) => {
              const isTop = index === entries.length - 1;
              return (
                <Portal key={entry.id}>
                  <Covered covered={!isTop} style={StyleSheet.absoluteFill}>
                    <DialogEntryContext.Provider value={{ isTop, returnFocus: entry.returnFocus }}>
                      <PlaceContext.Provider value={navigator.place}>
                        {entry.builder(navigator.place)}
                      </PlaceContext.Provider>
                    </DialogEntryContext.Provider>
                  </Covered>
                </Portal>
              );
            })}
          </DialogLayer>
        )}
      </PlaceContext.Provider>
    );
  },
);

// The navigator's state lives in this closure: the stack as of the last push or pop, so that pops
// in one turn see each other, handed to React with every change.
function createNavigator(render: (entries: readonly Entry[]) => void): NavigatorState {
  let stack: readonly Entry[] = [];
  let nextId = 1;
  const update = (next: readonly Entry[]) => {
    stack = next;
    render(next);
  };
  const state: NavigatorState = {
    push<T>(builder: DialogBuilder) {
      return new Promise<T | undefined>((resolve) => {
        const entry: Entry = {
          id: nextId++,
          builder,
          complete: (result) => resolve(result as T | undefined),
          returnFocus: rememberFocus(),
        };
        update([...stack, entry]);
      });
    },
    pop(result?: unknown) {
      const top = stack[stack.length - 1];
      if (!top) return;
      update(stack.slice(0, -1));
      top.complete(result);
    },
    get place() {
      return place;
    },
  };
  const place: Place = { navigator: state, noticeArea: null };
  return state;
}

function Covered({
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

const styles = StyleSheet.create({
  page: { flex: 1 },
});
