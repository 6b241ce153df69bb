import type { RefObject } from 'react';

import type { NavigatorState, Place, PreparedDialog } from '../window/place';

// Phones run precompiled bytecode: a dialog's first render costs what its later ones do, and there
// is nothing to warm up or draw ahead (see warmUp.web.tsx).
export function warmUpDialogs(_navigatorKey: RefObject<NavigatorState | null>): void {}

export function takeDrawnAhead(_place: Place): PreparedDialog<string> | undefined {
  return undefined;
}
