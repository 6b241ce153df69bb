// What the page and the browser's SQLite worker (sqliteWorker.ts) say to each other. Every request
// carries an id, and the worker answers each one, in the order they came, with that id.
import type { BatchStep, BoundValue, SqlValue } from './sqliteHandle';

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
  // The steps in order, up to the first that fails: its answer is that step's error, with the
  // step's index.
  batch: {
    fields: { db: number; steps: readonly BatchStep[] };
    result: (Record<string, SqlValue>[] | null)[];
  };
}

export type RequestKind = keyof WorkerRequests;

// A request of the given kind, as the page sends it; for a union of kinds, a union of requests.
export type RequestOf<K extends RequestKind> = {
  [P in K]: { id: number; type: P } & WorkerRequests[P]['fields'];
}[K];

export type WorkerRequest = RequestOf<RequestKind>;

export type ResultOf<K extends RequestKind> = WorkerRequests[K]['result'];

// Why the database's storage cannot be used, where the tenant can do something about it:
// - insecure: the page is not secure (plain HTTP on a LAN address), and gets no private storage;
// - blocked: the browser refuses the site its storage (site data blocked);
// - private: a private window, which keeps no files for the site;
// - unsupported: the browser lacks what the database needs of its storage;
// - noSpace: the storage has no room left;
// - failed: the storage failed for a reason it did not name;
// - released: this page handed the storage over to another tab.
export type StorageProblem =
  'insecure' | 'blocked' | 'private' | 'unsupported' | 'noSpace' | 'failed' | 'released';

export type WorkerAnswer =
  | { id: number; result: unknown; error?: undefined }
  | { id: number; error: string; problem?: StorageProblem; step?: number };

// What the page asks of the worker's hold on the storage, besides its requests:
// - claim: take it from the tab or window that has it;
// - letGo: give it up (the page is not going to use it: its bundle did not come, its start
//   failed);
// - hold: ask for it again, in turn, after a letGo.
export interface HoldMessage {
  type: 'claim' | 'letGo' | 'hold';
}

export type PageMessage = WorkerRequest | HoldMessage;

// Where the database's storage stands for this page, sent by the worker whenever that changes.
// The page's first script (public/index.html) keeps the latest for the bundle.
// - held: the page's own, requests are answered;
// - waiting: another tab or window has it, and the worker takes it as soon as that lets go;
// - released: this page let go of it for another tab, and answers no more requests;
// - left: this page gave it up, as it asked; it may ask for it again;
// - refused: the browser refuses it (the message says why); nothing will be answered.
export type StorageState = 'held' | 'waiting' | 'released' | 'left' | 'refused';

export type StorageMessage =
  | { type: 'storage'; state: Exclude<StorageState, 'refused'>; problem?: undefined }
  | { type: 'storage'; state: 'refused'; problem: StorageProblem };

// The lock a worker of the given name holds for its life: the page is granted it once the worker
// has ended, whatever ended it.
export function workerLifeLock(workerName: string): string {
  return `tavo-locacao:sqlite-worker:${workerName}`;
}
