import type { ReactNode } from 'react';

// On a phone the app is its database's only user: nothing ever has it elsewhere, and nothing
// covers the window. (The web app's tabs share one: DatabaseElsewhere.web.tsx.)
export function DatabaseElsewhere({ children }: { children: ReactNode }) {
  return children;
}
