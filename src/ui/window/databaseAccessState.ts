import { useSyncExternalStore } from 'react';

import {
  databaseAccess,
  watchDatabaseAccess,
  type DatabaseAccess,
} from '../../database/databaseAccess';

// Whether this window can use the database now, as the database layer says; re-renders on change.
export function useDatabaseAccess(): DatabaseAccess {
  return useSyncExternalStore(watchDatabaseAccess, databaseAccess, databaseAccess);
}
