// What the page and the browser's SQLite worker (sqliteWorker.ts) say to each other. Every request
// carries an id, and the worker answers each one, in the order they came, with that id.
import type { BoundValue } from './sqliteHandle';

export type WorkerRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'exec'; db: number; sql: string }
  | { id: number; type: 'all'; db: number; sql: string }
  | { id: number; type: 'run'; db: number; sql: string; params: BoundValue[] }
  | { id: number; type: 'close'; db: number };

export type WorkerAnswer =
  { id: number; result: unknown; error?: undefined } | { id: number; error: string };

// Sent once, unasked, when the worker knows whether the database's storage is the page's: held,
// or kept by another tab. The page's first script (public/index.html) reads it as well.
export interface StorageAnswer {
  type: 'storage';
  held: boolean;
}
