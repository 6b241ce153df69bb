// In the browser the database layer and expo-sqlite come in a chunk of their own, fetched while
// the home page is drawn (Metro splits at import()).
import type * as DatabaseHelperModule from './DatabaseHelper';

export function importDatabaseHelper(): Promise<typeof DatabaseHelperModule> {
  return import('./DatabaseHelper');
}
