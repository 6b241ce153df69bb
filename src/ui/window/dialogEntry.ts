import { createContext, useContext } from 'react';

import type { DialogBuilder } from './place';

// One open dialog of the window's navigator.
export interface OpenDialog {
  readonly id: number;
  readonly builder: DialogBuilder;
  // Gives the focus back to where it was when the dialog was opened.
  readonly returnFocus: () => void;
}

// What a dialog knows of its entry: whether it is the topmost one, and how to give the focus
// back to where it was when the entry was opened.
export interface DialogEntryState {
  readonly isTop: boolean;
  readonly returnFocus: () => void;
}

export const DialogEntryContext = createContext<DialogEntryState>({
  isTop: true,
  returnFocus: () => {},
});

export function useDialogEntry(): DialogEntryState {
  return useContext(DialogEntryContext);
}
