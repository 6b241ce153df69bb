import type { Place } from '../window/place';

// Phones run precompiled bytecode: a dialog's first render costs what its later ones do, and there
// is nothing to warm up (see warmUp.web.ts).
export function warmUpDialogs(_place: Place): void {}
