import { createContext, useContext } from 'react';

// Whether the window says that another tab or window has the database (DatabaseElsewhere): the
// dialogs and notices of the window under it are not drawn meanwhile, so that the one dialog over
// the page is the one that says so.
export const ElsewhereShown = createContext(false);

export function useElsewhereShown(): boolean {
  return useContext(ElsewhereShown);
}
