// On phones the dialogs are in the one bundle: requiring them is immediate, and it is only their
// evaluation that waits until the first dialog or notice.
import type * as Dialogs from '../dialogs';

export function importDialogs(): typeof Dialogs {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../dialogs');
}

export const dialogsArriveLater = false;
