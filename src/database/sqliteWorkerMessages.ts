// What the page and the browser's SQLite worker (sqliteWorker.ts) say to each other. Every request
// carries an id, and the worker answers each one, in the order they came, with that id.
import type { BoundValue } from './sqliteHandle';

export type WorkerRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'exec'; db: number; sql: string }
  | { id: number; type: 'all'; db: number; sql: string }
  | { id: number; type: 'run'; db: number; sql: string; params: BoundValue[] }
  | { id: number; type: 'close'; db: number };

// Sent once the page holds the database's storage: the worker may open its pool of files.
export interface StorageGranted {
  type: 'storage';
}

export type WorkerAnswer =
  { id: number; result: unknown; error?: undefined } | { id: number; error: string };

// The storage message as the page's own script (public/index.html) writes it.
export const storageGranted: StorageGranted = { type: 'storage' };
