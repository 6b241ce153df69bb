// Stands in under jest for the browser's SQLite worker (src/database/sqliteWorker.ts) as the
// page's first script hands it over: the same requests and answers, one at a time, on the
// expo-sqlite double, so the files are the test's own.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { endsBatch } from '../../src/database/worker/batchEnd';
import type { WorkerAnswer, WorkerRequest } from '../../src/database/sqliteWorkerMessages';

// A batch's step that failed, and where: answered as the worker answers it.
class StepFailure {
  constructor(
    readonly cause: unknown,
    readonly step: number,
  ) {}
}

type Listener = (event: { data: WorkerAnswer }) => void;

export class SqliteWorkerDouble {
  private readonly listeners: Listener[] = [];
  private readonly databases: SQLiteDatabase[] = [];
  private queue = Promise.resolve();

  addEventListener(type: 'message' | 'error', listener: Listener): void {
    if (type === 'message') this.listeners.push(listener);
  }

  postMessage(request: WorkerRequest): void {
    this.queue = this.queue.then(async () => {
      let data: WorkerAnswer;
      try {
        data = { id: request.id, result: await this.answer(request) };
      } catch (failure) {
        data =
          failure instanceof StepFailure
            ? { id: request.id, error: String(failure.cause), step: failure.step }
            : { id: request.id, error: String(failure) };
      }
      this.listeners.forEach((listener) => listener({ data }));
    });
  }

  private async answer(request: WorkerRequest): Promise<unknown> {
    if (request.type === 'open') {
      this.databases.push(await openDatabaseAsync(request.path));
      return this.databases.length - 1;
    }
    const db = this.databases[request.db];
    switch (request.type) {
      case 'exec':
        return db.execAsync(request.sql);
      case 'all':
        return db.getAllAsync(request.sql);
      case 'run':
        return db.runAsync(request.sql, request.params);
      case 'close':
        return db.closeAsync();
      case 'batch': {
        const results: unknown[] = [];
        for (const [index, step] of request.steps.entries()) {
          try {
            results.push(
              step.kind === 'all' ? await db.getAllAsync(step.sql) : await db.execAsync(step.sql),
            );
          } catch (failure) {
            throw new StepFailure(failure, index);
          }
          if (endsBatch(step, results[index])) break;
        }
        return results.map((result) => result ?? null);
      }
    }
  }
}
