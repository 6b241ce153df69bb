import { lazy, type ComponentType } from 'react';

import { loadDialogs, loadedDialogs, type Dialogs } from './dialogsChunk';

// A component of the chunk. Dialogs are pushed, and notices shown, once loadDialogs() has resolved:
// React.lazy then gets a thenable that calls back at once, and takes the component in the very
// render that first shows it, with no empty frame.
function fromChunk<P extends object>(pick: (dialogs: Dialogs) => ComponentType<P>) {
  return lazy(() => {
    const ready = loadedDialogs();
    if (ready === undefined) return loadDialogs().then((dialogs) => ({ default: pick(dialogs) }));
    const inAlready: PromiseLike<{ default: ComponentType<P> }> = {
      then: (onLoaded) => onLoaded?.({ default: pick(ready) }) as never,
    };
    return inAlready as Promise<{ default: ComponentType<P> }>;
  });
}

export const DialogStack = fromChunk((dialogs) => dialogs.DialogStack);
export const Notice = fromChunk((dialogs) => dialogs.Notice);
