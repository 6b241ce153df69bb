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
import { PlaceContext, type DialogBuilder, type NavigatorState, type Place } from './place';

interface Entry extends OpenDialog {
  readonly complete: (result: unknown) => void;
}

// The window's one stack of modal dialogs, drawn by the dialogs chunk's DialogStack over the page.
// While a dialog is open the page is covered: out of reach of taps, focus and screen readers.
export const AppNavigator = forwardRef<NavigatorState, { children: ReactNode }>(
  function AppNavigator({ children }, ref) {
    const [entries, setEntries] = useState<readonly Entry[]>([]);
    const [{ navigator, closeAll }] = useState(() => createNavigator(setEntries));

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
// in one turn see each other, handed to React with every change.
function createNavigator(render: (entries: readonly Entry[]) => void): {
  navigator: NavigatorState;
  closeAll: () => void;
} {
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
        // A transition: React renders the new dialog in slices that let input and the
        // database's answers through, and commits it whole.
        startTransition(() => update([...stack, entry]));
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
  const closeAll = () => {
    while (stack.length > 0) state.pop();
  };
  return { navigator: state, closeAll };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
