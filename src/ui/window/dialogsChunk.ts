// The one way to the dialogs chunk (../dialogs). In the browser import() fetches it as a chunk of
// its own; on a phone it is in the one bundle, and only its evaluation waits until it is asked for.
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
// so that evaluating it does not hold the home page back, and its dialogs are warmed up for their
// first showing. Whoever needs it waits on loadDialogs(), which reports a failure.
export function prefetchDialogs(): void {
  requestAnimationFrame(() =>
    setTimeout(
      () =>
        loadDialogs().then(
          (dialogs) => dialogs.warmUpDialogs(),
          () => {},
        ),
      0,
    ),
  );
}

// The chunk once it has arrived, for the parts of the window drawn with it (chunkParts.ts).
export function loadedDialogs(): Dialogs | undefined {
  return loaded;
}
