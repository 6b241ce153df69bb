import { createContext, useContext, type ReactNode } from 'react';

// One dialog of the window's navigator: open, or drawn ahead and not yet shown.
export interface OpenDialog {
  readonly id: number;
  // What its builder gave, built once for the entry's life.
  readonly content: ReactNode;
  readonly shown: boolean;
  // Gives the focus back to where it was when the dialog was opened; the same function for the
  // entry's life.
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
