// The store for browsers whose workers cannot have OPFS files with synchronous access (Safari's
// family before it had them, some embedded browsers): the same SQLite, with the same requests, on
// wa-sqlite's IndexedDB VFS, whose reads and writes wait on IndexedDB and so need the engine's
// asynchronous (Asyncify) build. This module is a script of its own (tools/web/buildWeb.mjs
// bundles it beside the worker's), which the worker loads only when it falls back to it: a
// browser with OPFS loads neither it nor that engine. It hands itself to the worker as
// self.tavoIndexedDbStore.
import * as SQLite from '@journeyapps/wa-sqlite/src/sqlite-api.js';
import moduleFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';

import type { SQLiteAPI } from 'expo-sqlite/web/wa-sqlite/sqlite-api';

import { fallbackStoreName } from './fallbackStoreName';
import type { OpenedStore } from './store';

export async function openFallbackStore(): Promise<OpenedStore> {
  const module = await moduleFactory({
    locateFile: () => new URL(wasmUrl, self.location.href).href,
  });
  const sqlite3 = withSafeIntegers(SQLite.Factory(module), module as EngineModule);
  const vfs = await IDBBatchAtomicVFS.create(fallbackStoreName, module);
  sqlite3.vfs_register(vfs, true);
  return { sqlite3, vfs, vfsName: fallbackStoreName, kind: 'indexedDb' };
}

interface EngineModule {
  cwrap(name: string, returns: string, takes: string[]): (...args: number[]) => number;
  getTempRet0(): number;
}

type IntegerCalls = Pick<SQLiteAPI, 'column_int_safe' | 'last_insert_rowid'>;

// A 64-bit integer as a number where one holds it exactly, else as a bigint (as the OPFS engine's
// API gives them).
function safeInteger(wide: bigint): number | bigint {
  const narrow = Number(wide);
  return Number.isSafeInteger(narrow) ? narrow : wide;
}

// The calls of the OPFS engine's API (expo-sqlite's copy) that this build's lacks.
function withSafeIntegers(
  sqlite3: Omit<SQLiteAPI, keyof IntegerCalls> &
    Partial<IntegerCalls> & {
      column_int64(statement: number, i: number): bigint;
    },
  module: EngineModule,
): SQLiteAPI {
  const lastInsertRowId = module.cwrap('sqlite3_last_insert_rowid', 'number', ['number']);
  return Object.assign(sqlite3, {
    column_int_safe: (statement: number, i: number) =>
      safeInteger(sqlite3.column_int64(statement, i)),
    last_insert_rowid: (db: number) => {
      const low = lastInsertRowId(db);
      const high = module.getTempRet0();
      return safeInteger((BigInt(high) << 32n) | BigInt(low >>> 0));
    },
  });
}

export interface IndexedDbStoreScript {
  openFallbackStore: typeof openFallbackStore;
}

(self as { tavoIndexedDbStore?: IndexedDbStoreScript }).tavoIndexedDbStore = { openFallbackStore };
