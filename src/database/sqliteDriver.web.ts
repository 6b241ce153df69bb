// Browser variant of sqliteDriver.ts, on the app's own SQLite worker. Its files are in the
// origin's private storage, named as expo-sqlite named them: relative to '.'.
import type { SqliteHandle } from './sqliteHandle';
import { askWorker } from './sqliteWorkerClient';

export function databasesDirectory(): string | undefined {
  return '.';
}

// Each call is one message to the worker and its answer: the statement is prepared, run and
// finalized there, and a step's failure is SQLite's own message.
export async function openDatabaseFile(path: string): Promise<SqliteHandle> {
  const db = (await askWorker({ type: 'open', path: `./${path.replace(/^\/+/, '')}` })) as number;
  return {
    execAsync: async (sql) => {
      await askWorker({ type: 'exec', db, sql });
    },
    getAllAsync: async (sql) => (await askWorker({ type: 'all', db, sql })) as unknown[],
    runAsync: async (sql, params) =>
      (await askWorker({ type: 'run', db, sql, params })) as { lastInsertRowId: number },
    closeAsync: async () => {
      await askWorker({ type: 'close', db });
    },
  };
}
