import { startTransition } from 'react';

import type { OpenDialog } from './dialogEntry';
import { rememberFocus } from './modalAccessibility';
import type { DialogBuilder, NavigatorState, Place } from './place';

interface Entry extends OpenDialog {
  readonly complete: (result: unknown) => void;
}

// The navigator's state lives in this closure: the stack as of the last push or pop, so that pops
// in one turn see each other, handed to React with every change. Phones draw no dialog ahead
// (navigatorState.web.ts does).
export function createNavigator(render: (entries: readonly OpenDialog[]) => void): {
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
          content: builder(place),
          shown: true,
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
