// The one way to the dialogs chunk (../dialogs). In the browser import() fetches it as a chunk of
// its own; on a phone it is in the one bundle, and only its evaluation waits until it is asked for.
import { lazy, type ComponentType } from 'react';

import type * as DialogsModule from '../dialogs';

export type Dialogs = typeof DialogsModule;

let loading: Promise<Dialogs> | undefined;
let loaded: Dialogs | undefined;

// A chunk that failed to arrive is asked for again by the next call.
export function loadDialogs(): Promise<Dialogs> {
  loading ??= import('../dialogs').then(
    (dialogs) => (loaded = dialogs),
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

// Called once the window is up: the chunk arrives while the database opens, after the first frame,
// so that evaluating it does not hold the home page back. Whoever needs it waits on loadDialogs(),
// which reports a failure.
export function prefetchDialogs(): void {
  requestAnimationFrame(() => setTimeout(() => loadDialogs().catch(() => {}), 0));
}

// A component of the chunk. Dialogs are pushed, and notices shown, once loadDialogs() has resolved:
// React.lazy then gets a thenable that calls back at once, and takes the component in the very
// render that first shows it, with no empty frame.
function fromChunk<P extends object>(pick: (dialogs: Dialogs) => ComponentType<P>) {
  return lazy(() => {
    const ready = loaded;
    if (ready === undefined) return loadDialogs().then((dialogs) => ({ default: pick(dialogs) }));
    const inAlready: PromiseLike<{ default: ComponentType<P> }> = {
      then: (onLoaded) => onLoaded?.({ default: pick(ready) }) as never,
    };
    return inAlready as Promise<{ default: ComponentType<P> }>;
  });
}

export const DialogStack = fromChunk((dialogs) => dialogs.DialogStack);
export const Notice = fromChunk((dialogs) => dialogs.Notice);
