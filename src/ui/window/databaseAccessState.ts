import { useSyncExternalStore } from 'react';

import {
  databaseAccess,
  watchDatabaseAccess,
  type DatabaseAccess,
} from '../../database/databaseAccess';

// The state the export's page was built with (tools/web/prerenderHomePage.mjs): hydration draws
// the window as that page has it, and the live state follows as an update.
const asBuilt: DatabaseAccess = { kind: 'available' };
const builtState = () => asBuilt;

// Whether this window can use the database now, as the database layer says; re-renders on change.
export function useDatabaseAccess(): DatabaseAccess {
  return useSyncExternalStore(watchDatabaseAccess, databaseAccess, builtState);
}
