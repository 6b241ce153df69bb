// What the database layer needs from an open expo-sqlite database. Both platform variants of
// sqliteDriver hand out objects of this shape.

// A value as it is handed to SQLite for a "?" marker (nulls are written as NULL, never bound).
export type BoundValue = string | number | Uint8Array;

// A value as SQLite holds it.
export type SqlValue = null | number | bigint | string | Uint8Array;

// One statement of a batch: run for its effect (exec) or read for its rows (all). A read that
// names a version ends the batch when its rows hold that version (as `PRAGMA user_version` gives
// it): the steps after it are for a file at another version.
export interface BatchStep {
  readonly kind: 'exec' | 'all';
  readonly sql: string;
  readonly endAtVersion?: number;
}

// A batch's answer: each step's rows, null for an exec.
export type BatchResults = (unknown[] | null)[];

export interface SqliteHandle {
  execAsync(source: string): Promise<void>;
  getAllAsync(source: string): Promise<unknown[]>;
  runAsync(source: string, params: BoundValue[]): Promise<{ lastInsertRowId: number }>;
  closeAsync(): Promise<void>;
  // Where each call is a trip to another thread (the browser's worker): several statements in
  // one, run in order up to the first that fails. Its failure is that step's, with the step's
  // index as `step`.
  batchAsync?(steps: readonly BatchStep[]): Promise<BatchResults>;
}
