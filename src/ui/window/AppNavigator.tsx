import {
  forwardRef,
  startTransition,
  Suspense,
  useCallback,
  useImperativeHandle,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';

import { ChunkBoundary } from './ChunkBoundary';
import { Covered } from './Covered';
import { rememberFocus, useBackAction } from './modalAccessibility';
import type { OpenDialog } from './dialogEntry';
import { DialogStack } from './chunkParts';
import {
  PlaceContext,
  type DialogBuilder,
  type NavigatorState,
  type Place,
  type PreparedDialog,
} from './place';

interface Entry extends OpenDialog {
  // Notes where the focus is as the entry opens, for returnFocus.
  readonly opened: () => void;
  readonly complete: (result: unknown) => void;
}

// The window's one stack of modal dialogs, drawn by the dialogs chunk's DialogStack over the page.
// While a dialog is open the page is covered: out of reach of taps, focus and screen readers. A
// dialog drawn ahead (prepare) covers nothing until it is shown.
export const AppNavigator = forwardRef<NavigatorState, { children: ReactNode }>(
  function AppNavigator({ children }, ref) {
    const [entries, setEntries] = useState<readonly Entry[]>([]);
    const [{ navigator, closeAll }] = useState(() => createNavigator(setEntries));

    useImperativeHandle(ref, () => navigator, [navigator]);

    const open = entries.some((entry) => entry.shown);
    // The back action (Escape in a browser) closes the topmost dialog with no result.
    const back = useCallback(() => navigator.pop(), [navigator]);
    useBackAction(back, open);

    return (
      <PlaceContext.Provider value={navigator.place}>
        <Covered covered={open} style={styles.page}>
          {children}
        </Covered>
        {entries.length > 0 && (
          // A dialog that fails to draw closes with every other one, uncovering the page.
          <ChunkBoundary onFailure={closeAll}>
            <Suspense>
              <DialogStack entries={entries} place={navigator.place} />
            </Suspense>
          </ChunkBoundary>
        )}
      </PlaceContext.Provider>
    );
  },
);

// The navigator's state lives in this closure: the stack as of the last push or pop, so that pops
// in one turn see each other, and the dialogs drawn ahead, handed to React with every change (the
// open ones first, oldest first).
function createNavigator(render: (entries: readonly Entry[]) => void): {
  navigator: NavigatorState;
  closeAll: () => void;
} {
  let stack: readonly Entry[] = [];
  let ahead: readonly Entry[] = [];
  let nextId = 1;
  const update = (next: readonly Entry[], nextAhead = ahead) => {
    stack = next;
    ahead = nextAhead;
    render([...stack, ...ahead]);
  };
  // A transition: React renders a new dialog in slices that let input and the database's answers
  // through, and commits it whole.
  const updateInTransition = (next: readonly Entry[], nextAhead = ahead) =>
    startTransition(() => update(next, nextAhead));
  const newEntry = (builder: DialogBuilder, shown: boolean): Entry => {
    let focusBack = () => {};
    return {
      id: nextId++,
      content: builder(place),
      shown,
      returnFocus: () => focusBack(),
      opened: () => (focusBack = rememberFocus()),
      complete: () => {},
    };
  };
  const open = <T,>(entry: Entry) =>
    new Promise<T | undefined>((resolve) => {
      entry.opened();
      const opened: Entry = { ...entry, shown: true, complete: (result) => resolve(result as T) };
      updateInTransition(
        [...stack, opened],
        ahead.filter((other) => other !== entry),
      );
    });
  const state: NavigatorState = {
    push<T>(builder: DialogBuilder) {
      return open<T>(newEntry(builder, true));
    },
    prepare<T>(builder: DialogBuilder): PreparedDialog<T> {
      const entry = newEntry(builder, false);
      updateInTransition(stack, [...ahead, entry]);
      const waiting = () => ahead.includes(entry);
      return {
        show: () => (waiting() ? open<T>(entry) : Promise.resolve(undefined)),
        drop: () => {
          if (waiting())
            update(
              stack,
              ahead.filter((other) => other !== entry),
            );
        },
      };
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
  const closeAll = () => {
    while (stack.length > 0) state.pop();
    if (ahead.length > 0) update(stack, []);
  };
  return { navigator: state, closeAll };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
