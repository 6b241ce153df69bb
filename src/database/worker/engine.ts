// The wa-sqlite engine that expo-sqlite ships: its .wasm is fetched and compiled as the worker
// starts, and fetched again by the next request if that failed.
import * as SQLite from 'expo-sqlite/web/wa-sqlite/sqlite-api';
import moduleFactory, { type WaSqliteModule } from 'expo-sqlite/web/wa-sqlite/wa-sqlite';
import wasmUrl from 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';

import { retried } from './retried';

export interface Engine {
  module: WaSqliteModule;
  sqlite3: SQLite.SQLiteAPI;
}

export const engine = retried<Engine>(async () => {
  const module = await moduleFactory({ locateFile: () => wasmUrl });
  return { module, sqlite3: SQLite.Factory(module) };
});
