// The one seam between the home page and the dialogs: the first frame is drawn with plain views
// and texts, and the Material toolkit with the dialogs and the notice (dialogs.ts) comes after it.
import { useEffect, useState, type ComponentType } from 'react';

import type * as DialogsModule from '../dialogs';
import { dialogsArriveLater, importDialogs } from './importDialogs';

export type Dialogs = typeof DialogsModule;

let loaded: Dialogs | undefined;
let loading: Promise<Dialogs> | undefined;

export function loadDialogs(): Promise<Dialogs> {
  if (!loading) {
    const imported = importDialogs();
    if (imported instanceof Promise) {
      loading = imported.then((dialogs) => (loaded = dialogs));
    } else {
      loaded = imported;
      loading = Promise.resolve(imported);
    }
  }
  return loading;
}

// Starts fetching the dialogs where that takes a while (the browser) once the first frame is
// drawn, so that they are in by the time the database answers; a chunk runs as soon as it
// arrives, and must not hold the home page back. On a phone it does nothing.
export function prefetchDialogs(): void {
  if (!dialogsArriveLater) return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      loadDialogs().catch(() => {
        // A chunk that failed to arrive is asked for again, and reported, by the next loadDialogs().
        loading = undefined;
      });
    }, 0),
  );
}

// A component of the dialogs module, drawn at once when the module is in, or as soon as it is.
function deferred<P extends object>(pick: (dialogs: Dialogs) => ComponentType<P>) {
  return function Deferred(props: P) {
    const [, setArrived] = useState(false);
    if (!loaded) void loadDialogs();
    useEffect(() => {
      if (!loaded) void loadDialogs().then(() => setArrived(true));
    }, []);
    if (!loaded) return null;
    const Component = pick(loaded);
    return <Component {...props} />;
  };
}

export const DialogLayer = deferred((dialogs) => dialogs.DialogLayer);
export const Portal = deferred((dialogs) => dialogs.Portal);
export const Snackbar = deferred((dialogs) => dialogs.Snackbar);
