// The parts of the wa-sqlite engine that expo-sqlite ships for the browser, and that the app's own
// worker (sqliteWorker.ts) uses.
declare module 'expo-sqlite/web/wa-sqlite/wa-sqlite' {
  export interface WaSqliteModule {
    readonly HEAPU8: Uint8Array;
  }
  export default function moduleFactory(options: {
    locateFile: (file: string) => string;
  }): Promise<WaSqliteModule>;
}

declare module 'expo-sqlite/web/wa-sqlite/sqlite-api' {
  import type { WaSqliteModule } from 'expo-sqlite/web/wa-sqlite/wa-sqlite';

  export const SQLITE_OPEN_READWRITE: number;
  export const SQLITE_OPEN_CREATE: number;
  export const SQLITE_ROW: number;
  export const SQLITE_DONE: number;
  export const SQLITE_INTEGER: number;
  export const SQLITE_FLOAT: number;
  export const SQLITE_TEXT: number;
  export const SQLITE_BLOB: number;
  export const SQLITE_NULL: number;

  export interface SQLiteAPI {
    vfs_register(vfs: unknown, makeDefault?: boolean): number;
    open_v2(name: string, flags: number, vfs: string): Promise<number>;
    close(db: number): Promise<number>;
    exec(db: number, sql: string): Promise<number>;
    statements(db: number, sql: string): AsyncIterable<number>;
    bind_int(stmt: number, i: number, value: number): number;
    bind_int64(stmt: number, i: number, value: bigint): number;
    bind_double(stmt: number, i: number, value: number): number;
    bind_text(stmt: number, i: number, value: string): number;
    bind_blob(stmt: number, i: number, value: Uint8Array): number;
    step(stmt: number): Promise<number>;
    column_count(stmt: number): number;
    column_name(stmt: number, i: number): string;
    column_type(stmt: number, i: number): number;
    column_int_safe(stmt: number, i: number): number | bigint;
    column_double(stmt: number, i: number): number;
    column_text(stmt: number, i: number): string;
    column_blob(stmt: number, i: number): Uint8Array;
    last_insert_rowid(db: number): number | bigint;
    // 0 while a transaction is open on the database.
    get_autocommit(db: number): number;
  }

  export function Factory(module: WaSqliteModule): SQLiteAPI;
}

declare module 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS' {
  import type { WaSqliteModule } from 'expo-sqlite/web/wa-sqlite/wa-sqlite';

  export class AccessHandlePoolVFS {
    constructor(name: string, module: WaSqliteModule);
    isReady(): Promise<boolean>;
    close(): Promise<void>;
    getCapacity(): number;
    addCapacity(n: number): Promise<number>;
  }
}

declare module 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm' {
  const url: string;
  export default url;
}

// The asynchronous build of wa-sqlite and its IndexedDB VFS, for the worker's fallback store
// (worker/indexedDbStore.ts). The engine's API is the one above, nearly.
declare module '@journeyapps/wa-sqlite/src/sqlite-api.js' {
  import type { SQLiteAPI } from 'expo-sqlite/web/wa-sqlite/sqlite-api';

  // Without column_int_safe and last_insert_rowid, with column_int64.
  export function Factory(module: unknown): Omit<
    SQLiteAPI,
    'column_int_safe' | 'last_insert_rowid'
  > & {
    column_int64(statement: number, i: number): bigint;
  };
}

declare module '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs' {
  export default function moduleFactory(options: {
    locateFile: (file: string) => string;
  }): Promise<unknown>;
}

declare module '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm' {
  const url: string;
  export default url;
}

declare module '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js' {
  export class IDBBatchAtomicVFS {
    static create(name: string, module: unknown): Promise<IDBBatchAtomicVFS>;
    close(): void;
  }
}
