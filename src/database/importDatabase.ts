// The database layer is required only once the window has been put up, and then at once: its
// worker, engine and file open while the home page is drawn, and the window still goes up before
// any database work.
import type * as DatabaseHelperModule from './DatabaseHelper';

export function importDatabaseHelper(): typeof DatabaseHelperModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./DatabaseHelper');
}
