// What the page and the browser's SQLite worker (sqliteWorker.ts) say to each other. Every request
// carries an id, and the worker answers each one, in the order they came, with that id.
import type { BoundValue, SqlValue } from './sqliteHandle';

// Each kind of request: what it carries besides its id, and what its answer's result is.
export interface WorkerRequests {
  open: { fields: { path: string }; result: number };
  exec: { fields: { db: number; sql: string }; result: null };
  all: { fields: { db: number; sql: string }; result: Record<string, SqlValue>[] };
  run: {
    fields: { db: number; sql: string; params: BoundValue[] };
    result: { lastInsertRowId: number };
  };
  close: { fields: { db: number }; result: null };
}

export type RequestKind = keyof WorkerRequests;

// A request of the given kind, as the page sends it; for a union of kinds, a union of requests.
export type RequestOf<K extends RequestKind> = {
  [P in K]: { id: number; type: P } & WorkerRequests[P]['fields'];
}[K];

export type WorkerRequest = RequestOf<RequestKind>;

export type ResultOf<K extends RequestKind> = WorkerRequests[K]['result'];

// Why the database's storage cannot be used, where the tenant can do something about it: the
// browser gives this page none (an insecure page, a private window), it has no room left, or this
// page handed it over to another tab.
export type StorageProblem = 'noStorage' | 'noSpace' | 'released';

export type WorkerAnswer =
  | { id: number; result: unknown; error?: undefined }
  | { id: number; error: string; problem?: StorageProblem };

// Asks the tab or window that holds the database's storage to let go of it, for this page.
export interface ClaimMessage {
  type: 'claim';
}

export type PageMessage = WorkerRequest | ClaimMessage;

// Where the database's storage stands for this page, sent by the worker whenever that changes.
// The page's first script (public/index.html) keeps the latest for the bundle.
// - held: the page's own, requests are answered;
// - waiting: another tab or window has it, and the worker takes it as soon as that lets go;
// - released: this page let go of it for another tab, and answers no more requests.
export type StorageState = 'held' | 'waiting' | 'released';

export interface StorageMessage {
  type: 'storage';
  state: StorageState;
}

// The lock a worker of the given name holds for its life: the page is granted it once the worker
// has ended, whatever ended it.
export function workerLifeLock(workerName: string): string {
  return `tavo-locacao:sqlite-worker:${workerName}`;
}
