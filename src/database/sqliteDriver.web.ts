// Browser variant of sqliteDriver.ts. expo-sqlite's WebAssembly build keeps its files in the
// origin's private storage, takes no directory argument and names files relative to '.'.
import { openDatabaseAsync } from 'expo-sqlite';

import type { SqliteHandle } from './sqliteHandle';

export function databasesDirectory(): string | undefined {
  return '.';
}

export function openDatabaseFile(path: string): Promise<SqliteHandle> {
  return openDatabaseAsync(path);
}
