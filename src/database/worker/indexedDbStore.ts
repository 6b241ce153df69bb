// The store for browsers whose workers cannot have OPFS files with synchronous access (Safari's
// family before it had them, some embedded browsers): the same SQLite, with the same requests, on
// wa-sqlite's IndexedDB VFS, whose reads and writes wait on IndexedDB and so need the engine's
// asynchronous (Asyncify) build. This module is its own chunk of the worker, fetched only when
// the worker falls back to it: a browser with OPFS loads neither it nor that engine.
import * as SQLite from '@journeyapps/wa-sqlite/src/sqlite-api.js';
import moduleFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';

import type { OpenedStore } from './store';

// The IndexedDB database that holds the SQLite files, a name of this app's own.
export const fallbackStoreName = 'tavo-locacao-sqlite';

// The engine's script reads import.meta.url as it starts, which the bundle has no value for: the
// worker's own address stands in (the .wasm's comes from locateFile).
const importMeta = globalThis as { __ExpoImportMetaRegistry?: { url?: string } };
importMeta.__ExpoImportMetaRegistry ??= { url: self.location.href };

export async function openFallbackStore(): Promise<OpenedStore> {
  const module = await moduleFactory({ locateFile: () => wasmUrl });
  const sqlite3 = SQLite.Factory(module);
  const vfs = await IDBBatchAtomicVFS.create(fallbackStoreName, module);
  sqlite3.vfs_register(vfs, true);
  return { sqlite3, vfs, vfsName: fallbackStoreName, kind: 'indexedDb' };
}
