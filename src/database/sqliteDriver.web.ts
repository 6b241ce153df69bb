// Browser variant of sqliteDriver.ts, on the app's own SQLite worker. Its files are in the
// origin's private storage, named as expo-sqlite named them: relative to '.'.
import type { SqliteHandle } from './sqliteHandle';
import { askWorker } from './sqliteWorkerClient';

// A page whose start failed lets another tab have the database.
export { giveUpDatabase } from './sqliteWorkerClient';

export function databasesDirectory(): string | undefined {
  return '.';
}

// Each call is one message to the worker and its answer: the statement is prepared, run and
// finalized there, and a step's failure is SQLite's own message. A batch is one message too.
export async function openDatabaseFile(path: string): Promise<SqliteHandle> {
  const db = await askWorker('open', { path: `./${path.replace(/^\/+/, '')}` });
  return {
    execAsync: async (sql) => {
      await askWorker('exec', { db, sql });
    },
    getAllAsync: (sql) => askWorker('all', { db, sql }),
    runAsync: (sql, params) => askWorker('run', { db, sql, params }),
    closeAsync: async () => {
      await askWorker('close', { db });
    },
    batchAsync: (steps) => askWorker('batch', { db, steps }),
  };
}
