import { failureText } from './failureText';
import { startUpShown } from './startUpShown';

// What the host does with a failure that nothing caught: one line on the console. The window stays.
export function reportUnhandledError(failure: unknown): void {
  console.error('Unhandled error: ' + failureText(failure));
  startUpShown();
}
