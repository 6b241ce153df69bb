// The one place that talks to expo-sqlite on the phone, so the rest of the database layer is plain
// TypeScript. The browser build uses sqliteDriver.web.ts instead.
import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';

import type { SqliteHandle } from './sqliteHandle';

// The per-application databases directory, or undefined when the platform gives none.
export function databasesDirectory(): string | undefined {
  const directory: unknown = defaultDatabaseDirectory;
  return typeof directory === 'string' && directory !== '' ? directory : undefined;
}

// Opens (creating when missing) the file at a normalised path. expo-sqlite wants the name and the
// directory apart, and creates the directory itself.
export function openDatabaseFile(path: string): Promise<SqliteHandle> {
  const cut = path.lastIndexOf('/');
  const directory = cut < 0 ? '.' : cut === 0 ? '/' : path.slice(0, cut);
  return openDatabaseAsync(path.slice(cut + 1), {}, directory);
}

// A phone's app is its database's only user: there is nothing to give up for another.
export function giveUpDatabase(): void {}
