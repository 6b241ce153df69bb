import { startTransition } from 'react';

import type { OpenDialog } from './dialogEntry';
import { rememberFocus } from './modalAccessibility';
import type { DialogBuilder, NavigatorState, Place, PreparedDialog } from './place';

interface Entry extends OpenDialog {
  // Notes where the focus is as the entry opens, for returnFocus.
  readonly opened: () => void;
  readonly complete: (result: unknown) => void;
}

const isOpen = (entry: Entry) => entry.shown;

// The navigator's state lives in this closure: one list, the open entries first in the order they
// were opened, then the dialogs drawn ahead, as of the last change, so that changes in one turn see
// each other; it is handed to React with every change.
export function createNavigator(render: (entries: readonly OpenDialog[]) => void): {
  navigator: NavigatorState;
  closeAll: () => void;
} {
  let entries: readonly Entry[] = [];
  let nextId = 1;
  const update = (next: readonly Entry[]) => {
    entries = next;
    render(next);
  };
  const without = (entry: Entry) => entries.filter((other) => other !== entry);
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
  // A transition: React renders a new dialog in slices that let input and the database's answers
  // through, and commits it whole. The entry goes on top of the open ones, as the same entry, so
  // that what was drawn of it ahead is kept.
  const open = <T>(entry: Entry) =>
    new Promise<T | undefined>((resolve) => {
      entry.opened();
      const others = without(entry);
      const openCount = others.filter(isOpen).length;
      const opened: Entry = { ...entry, shown: true, complete: (result) => resolve(result as T) };
      startTransition(() =>
        update([...others.slice(0, openCount), opened, ...others.slice(openCount)]),
      );
    });
  const state: NavigatorState = {
    push<T>(builder: DialogBuilder) {
      return open<T>(newEntry(builder, true));
    },
    prepare<T>(builder: DialogBuilder): PreparedDialog<T> {
      const entry = newEntry(builder, false);
      startTransition(() => update([...entries, entry]));
      const waiting = () => entries.includes(entry);
      return {
        show: () => (waiting() ? open<T>(entry) : Promise.resolve(undefined)),
        drop: () => {
          if (waiting()) update(without(entry));
        },
      };
    },
    pop(result?: unknown) {
      const top = entries.findLast(isOpen);
      if (!top) return;
      update(without(top));
      top.complete(result);
    },
    get place() {
      return place;
    },
  };
  const place: Place = { navigator: state, noticeArea: null };
  const closeAll = () => {
    while (entries.some(isOpen)) state.pop();
    if (entries.length > 0) update([]);
  };
  return { navigator: state, closeAll };
}
