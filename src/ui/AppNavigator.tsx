import { forwardRef, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from 'react';

import { DialogLayer, Portal } from './loadDialogs';
import { PlaceContext, type DialogBuilder, type NavigatorState, type Place } from './place';

interface Entry {
  readonly id: number;
  readonly builder: DialogBuilder;
  readonly complete: (result: unknown) => void;
}

// The window's one stack of modal dialogs. Each entry gets its own Portal, mounted only while the
// entry is open: Paper stacks portals in mount order, so the newest dialog is always on top.
export const AppNavigator = forwardRef<NavigatorState, { children: ReactNode }>(
  function AppNavigator({ children }, ref) {
    const [entries, setEntries] = useState<readonly Entry[]>([]);
    // The stack as of the last push or pop, so that pops in one turn see each other.
    const stack = useRef<readonly Entry[]>([]);
    const nextId = useRef(1);

    const navigator = useMemo(() => {
      const update = (next: readonly Entry[]) => {
        stack.current = next;
        setEntries(next);
      };
      const state: NavigatorState = {
        push<T>(builder: DialogBuilder) {
          return new Promise<T | undefined>((resolve) => {
            const entry: Entry = {
              id: nextId.current++,
              builder,
              complete: (result) => resolve(result as T | undefined),
            };
            update([...stack.current, entry]);
          });
        },
        pop(result?: unknown) {
          const top = stack.current[stack.current.length - 1];
          if (!top) return;
          update(stack.current.slice(0, -1));
          top.complete(result);
        },
        get place() {
          return place;
        },
      };
      const place: Place = { navigator: state, noticeArea: null };
      return state;
    }, []);

    useImperativeHandle(ref, () => navigator, [navigator]);

    return (
      <PlaceContext.Provider value={navigator.place}>
        {children}
        {entries.length > 0 && (
          <DialogLayer>
            {entries.map((entry) => (
              <Portal key={entry.id}>
                <PlaceContext.Provider value={navigator.place}>
                  {entry.builder(navigator.place)}
                </PlaceContext.Provider>
              </Portal>
            ))}
          </DialogLayer>
        )}
      </PlaceContext.Provider>
    );
  },
);
