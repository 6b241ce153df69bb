// On phones the database layer is in the one bundle; requiring it is immediate.
import type * as DatabaseHelperModule from './DatabaseHelper';

export function importDatabaseHelper(): typeof DatabaseHelperModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./DatabaseHelper');
}
