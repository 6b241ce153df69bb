import {
  forwardRef,
  Suspense,
  useCallback,
  useImperativeHandle,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';

import { ChunkBoundary } from './ChunkBoundary';
import { Covered } from './Covered';
import { useBackAction } from './modalAccessibility';
import type { OpenDialog } from './dialogEntry';
import { DialogStack } from './chunkParts';
import { createNavigator } from './navigatorState';
import { PlaceContext, type NavigatorState } from './place';

// The window's one stack of modal dialogs, drawn by the dialogs chunk's DialogStack over the page.
// While a dialog is open the page is covered: out of reach of taps, focus and screen readers. A
// dialog drawn ahead (prepare) covers nothing until it is shown.
export const AppNavigator = forwardRef<NavigatorState, { children: ReactNode }>(
  function AppNavigator({ children }, ref) {
    const [entries, setEntries] = useState<readonly OpenDialog[]>([]);
    const [{ navigator, closeAll }] = useState(() => createNavigator(setEntries));

    useImperativeHandle(ref, () => navigator, [navigator]);

    // The open dialogs come first, those drawn ahead after them.
    const open = entries[0]?.shown === true;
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

const styles = StyleSheet.create({
  page: { flex: 1 },
});
