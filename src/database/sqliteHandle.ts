// What the database layer needs from an open expo-sqlite database. Both platform variants of
// sqliteDriver hand out objects of this shape.

// A value as it is handed to SQLite for a "?" marker (nulls are written as NULL, never bound).
export type BoundValue = string | number | Uint8Array;

// A value as SQLite holds it.
export type SqlValue = null | number | bigint | string | Uint8Array;

export interface SqliteHandle {
  execAsync(source: string): Promise<void>;
  getAllAsync(source: string): Promise<unknown[]>;
  runAsync(source: string, params: BoundValue[]): Promise<{ lastInsertRowId: number }>;
  closeAsync(): Promise<void>;
}
