// The one way to the dialogs chunk (../dialogs). In the browser import() fetches it as a chunk of
// its own; on a phone it is in the one bundle, and only its evaluation waits until it is asked for.
import type { RefObject } from 'react';

import type * as DialogsModule from '../dialogs';
import type { NavigatorState } from './place';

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

// Called once React has taken over the window (the page already shows it): the chunk arrives while
// the database opens, and the rental-code dialog is drawn ahead, unseen, at the navigator's place as
// it is then, with the other dialogs warmed up for their first showing, so that a first start
// shows it with one small commit as the database answers. Whoever needs the chunk waits on
// loadDialogs(), which reports a failure.
export function prefetchDialogs(navigatorKey: RefObject<NavigatorState | null>): void {
  loadDialogs().then(
    (dialogs) => dialogs.warmUpDialogs(navigatorKey),
    () => {},
  );
}

// The chunk once it has arrived, for the parts of the window drawn with it (chunkParts.ts).
export function loadedDialogs(): Dialogs | undefined {
  return loaded;
}
