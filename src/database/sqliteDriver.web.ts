// Browser variant of sqliteDriver.ts. expo-sqlite's WebAssembly build keeps its files in the
// origin's private storage, takes no directory argument and names files relative to '.'.
import { openDatabaseAsync, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';

import { engineLoaded } from './engineStart';
import type { SqliteHandle } from './sqliteHandle';

export function databasesDirectory(): string | undefined {
  return '.';
}

export async function openDatabaseFile(path: string): Promise<SqliteHandle> {
  await engineLoaded();
  const db = await openDatabaseAsync(path);
  return {
    execAsync: (source) => db.execAsync(source),
    getAllAsync: (source) =>
      withStatement(db, source, async (statement) =>
        (await statement.executeAsync()).getAllAsync(),
      ),
    runAsync: (source, params) =>
      withStatement(db, source, (statement) => statement.executeAsync(params)),
    closeAsync: () => db.closeAsync(),
  };
}

// expo-sqlite's own getAllAsync and runAsync finalize in a `finally`. In the browser, finalizing a
// statement whose step failed fails too ("Error finalizing statement"), and that error would
// replace SQLite's message; here the step's failure is the one that is thrown. The worker takes
// its messages in order, so the finalize goes out without waiting for its answer: the next
// statement reaches SQLite after it all the same, a worker round trip sooner. A statement that
// stepped to its end finalizes without error.
async function withStatement<T>(
  db: SQLiteDatabase,
  source: string,
  work: (statement: SQLiteStatement) => Promise<T>,
): Promise<T> {
  const statement = await db.prepareAsync(source);
  try {
    return await work(statement);
  } finally {
    statement.finalizeAsync().catch(() => undefined);
  }
}
