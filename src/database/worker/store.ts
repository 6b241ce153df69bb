// Where the worker keeps the database: the pool of OPFS files (pool.ts) wherever the browser gives
// workers synchronous access to them, and otherwise IndexedDB (indexedDbStore.ts). The fallback is
// chosen only where OPFS cannot be had for a reason that a reload would not mend, and never where
// the pool holds a database: what an OPFS build stored is never hidden behind an empty store.
import type { SQLiteAPI } from 'expo-sqlite/web/wa-sqlite/sqlite-api';

import { fallbackStoreName } from './fallbackStoreName';
import { headerSize, poolName } from './pool';

export interface OpenedStore {
  readonly sqlite3: SQLiteAPI;
  readonly vfs: { close(): unknown };
  // The name the VFS was registered under, which each database is opened on.
  readonly vfsName: string;
  readonly kind: 'opfs' | 'indexedDb';
}

const workerGlobals = globalThis as {
  FileSystemFileHandle?: { prototype: { createSyncAccessHandle?: unknown } };
};

// Whether the browser plainly lacks what the pool needs: OPFS, or synchronous access to its files
// in a worker.
export function lacksSyncAccess(): boolean {
  const fileHandle = workerGlobals.FileSystemFileHandle;
  return (
    typeof navigator.storage?.getDirectory !== 'function' ||
    !fileHandle ||
    typeof fileHandle.prototype.createSyncAccessHandle !== 'function'
  );
}

// Whether a failure to make or open the pool's files says the browser cannot give them at all:
// it has the calls but refuses them as not supported ("Backend does not support this operation"),
// has a call that is not one, or fails for no reason it names (WebKit's answer where the site
// data is kept only in memory, as in a private window). A held file, a full quota or a blocked
// site is none of these.
export function refusesSyncAccess(failure: unknown): boolean {
  const name = (failure as { name?: unknown } | null)?.name;
  return name === 'NotSupportedError' || name === 'TypeError' || name === 'UnknownError';
}

// Whether the pool holds a database (a file longer than its header), as far as the browser lets
// it be read without synchronous access (a browser that cannot list the pool holds none this
// build could open).
export async function poolHoldsDatabase(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    const directory = await root.getDirectoryHandle(poolName);
    const names = directory.keys();
    for (let next = await names.next(); !next.done; next = await names.next()) {
      const file = await directory.getFileHandle(next.value);
      if ((await file.getFile()).size > headerSize) return true;
    }
    return false;
  } catch {
    return false;
  }
}

// Whether IndexedDB opens a database here (one of its own, removed at once).
export function indexedDbOpens(): Promise<boolean> {
  const name = 'tavo-locacao-probe';
  return new Promise((resolve) => {
    try {
      const request = indexedDB.open(name);
      request.onsuccess = () => {
        request.result.close();
        indexedDB.deleteDatabase(name);
        resolve(true);
      };
      request.onerror = () => resolve(false);
    } catch {
      resolve(false);
    }
  });
}

// Whether this device keeps its database in the fallback store: a browser that once could not
// give the pool's files (an older version of it, or a refusal it has since got past) made it, and
// the rental stored there stays the tenant's once the browser gives them after all.
export async function fallbackStoreKept(): Promise<boolean> {
  try {
    const found = await indexedDB.databases();
    return found.some(({ name }) => name === fallbackStoreName);
  } catch {
    return false;
  }
}
