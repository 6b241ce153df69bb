import { failureText } from './failureText';
import { startUpShown } from './startUpShown';

type FailureListener = (failure: unknown) => void;

// The window's: it shows the tenant what went wrong. Failures reported before it listens (the
// platform mounts the window when it is ready) wait for it here.
let listener: FailureListener | undefined;
const unseen: unknown[] = [];

// What the host does with a failure that nothing caught: one line on the console, and the window
// shows it. The window and the home page stay.
export function reportUnhandledError(failure: unknown): void {
  console.error('Unhandled error: ' + failureText(failure));
  startUpShown();
  if (listener) listener(failure);
  else unseen.push(failure);
}

// The window listens while it is up; returns what stops that.
export function onUnhandledError(next: FailureListener): () => void {
  listener = next;
  unseen.splice(0).forEach(next);
  return () => {
    if (listener === next) listener = undefined;
  };
}
