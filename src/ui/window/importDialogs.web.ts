// In the browser the dialogs come in a chunk of their own (Metro splits at import()).
import type * as Dialogs from '../dialogs';

export function importDialogs(): Promise<typeof Dialogs> {
  return import('../dialogs');
}

export const dialogsArriveLater = true;
