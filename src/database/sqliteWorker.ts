// The browser's SQLite: the wa-sqlite engine that expo-sqlite ships, in a worker of the app's own.
// It keeps its files where expo-sqlite's worker kept them (a pool of OPFS files in the directory
// "expo-sqlite", each holding one SQLite file behind a header), so a database stored by an earlier
// build is the one it opens.
//
// The page's first script starts it (public/index.html), before the bundle arrives: the engine's
// .wasm is fetched and compiled at once, and the pool is opened once the storage is the page's. No
// database is opened before the app asks for one.
import { AccessHandlePoolVFS } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';
import * as SQLite from 'expo-sqlite/web/wa-sqlite/sqlite-api';
import moduleFactory, { type WaSqliteModule } from 'expo-sqlite/web/wa-sqlite/wa-sqlite';
import wasmUrl from 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';

import type { BoundValue } from './sqliteHandle';
import type { StorageAnswer, WorkerAnswer, WorkerRequest } from './sqliteWorkerMessages';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerAnswer | StorageAnswer): void;
}
const scope = self as unknown as WorkerScope;

const poolName = 'expo-sqlite';
// The pool's size as expo-sqlite's VFS makes it: the database, its journal and room to spare.
const poolCapacity = 6;
// What a new device starts with: the database and its journal (this build keeps temporary files
// in memory). The rest is made a moment later, off the start-up's path.
const startCapacity = 2;
const topUpDelay = 2000;

// Requests are answered one at a time, in the order they came.
let queue: Promise<unknown> = Promise.resolve();

interface Engine {
  module: WaSqliteModule;
  sqlite3: SQLite.SQLiteAPI;
}

// A step that failed is tried again by the next request that needs it, which reports the failure.
function retried<T>(start: () => Promise<T>): () => Promise<T> {
  let started: Promise<T> | undefined;
  return () => {
    started ??= start().catch((failure: unknown) => {
      started = undefined;
      throw failure;
    });
    return started;
  };
}

const engine = retried<Engine>(async () => {
  const module = await moduleFactory({ locateFile: () => wasmUrl });
  return { module, sqlite3: SQLite.Factory(module) };
});

const storage = retried<SQLite.SQLiteAPI>(async () => {
  // The pool's first files need no engine: both are made at once, and both are done with before
  // a failure of either is reported, so that no file is left half made or open.
  const [loaded, made] = await Promise.allSettled([engine(), makePool()]);
  if (made.status === 'rejected') throw made.reason;
  if (loaded.status === 'rejected') throw loaded.reason;
  const { module, sqlite3 } = loaded.value;
  const vfs = await openPool(module);
  sqlite3.vfs_register(vfs, true);
  if (vfs.getCapacity() < poolCapacity) {
    setTimeout(() => {
      queue = queue
        .then(() => vfs.addCapacity(poolCapacity - vfs.getCapacity()))
        .catch(() => undefined);
    }, topUpDelay);
  }
  return sqlite3;
});

// A reload's page can hold the storage a moment before the worker of the page it replaces has let
// go of the pool's files: the VFS cannot open them then, and tries again shortly. The VFS opens
// its files all at once and gives up at the first refusal, so the files it did open come in
// after that: it lets go of them once they are in.
const releaseWait = 100;
const releaseTries = 15;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openPool(module: WaSqliteModule): Promise<AccessHandlePoolVFS> {
  for (let attempt = 1; ; attempt++) {
    const vfs = new AccessHandlePoolVFS(poolName, module);
    try {
      await vfs.isReady();
      return vfs;
    } catch (failure) {
      await pause(releaseWait);
      await vfs.close();
      const stillHeld =
        failure instanceof DOMException && failure.name === 'NoModificationAllowedError';
      if (!stillHeld || attempt === releaseTries) throw failure;
    }
  }
}

// On a new device the VFS would make its whole pool one file after another before the first open.
// Its first files are made here at once instead, each empty, with the header of a file that holds
// nothing (516 zero bytes, then the 64-bit digest that the VFS gives such a header), which the VFS
// then finds and takes as its pool.
const headerSize = 4096;
const emptyDigestOffset = 516;
const emptyDigest = new Uint32Array([0xfecc5f80, 0xaccec037]);

// What workers may do with an OPFS file, which the page's type library leaves out.
interface SyncAccessFile {
  createSyncAccessHandle(): Promise<{
    write(data: ArrayBufferView, options: { at: number }): number;
    truncate(size: number): void;
    flush(): void;
    close(): void;
  }>;
}

async function makePool(): Promise<void> {
  // Without OPFS (an insecure page) the VFS says why it cannot start.
  if (!navigator.storage?.getDirectory) return;
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle(poolName, { create: true });
  const names = (directory as unknown as { keys(): AsyncIterator<string> }).keys();
  if (!(await names.next()).done) return;
  await Promise.all(
    Array.from({ length: startCapacity }, async () => {
      const name = Math.random().toString(36).replace('0.', '');
      const file = await directory.getFileHandle(name, { create: true });
      const access = await (file as unknown as SyncAccessFile).createSyncAccessHandle();
      try {
        access.write(new Uint8Array(emptyDigestOffset), { at: 0 });
        access.write(emptyDigest, { at: emptyDigestOffset });
        access.truncate(headerSize);
        access.flush();
      } finally {
        access.close();
      }
    }),
  );
}

const databases = new Set<number>();

// A database this worker opened and has not closed.
function knownDatabase(db: number): number {
  if (!databases.has(db)) throw new Error('Database not found');
  return db;
}

// The database's storage belongs to one page of the site at a time: two tabs starting together
// would each make a database of their own. The worker asks for it as it starts, off the page's
// busy thread, and keeps it for its life, which is the page's. A reload waits a moment for the
// page it replaces to let go; another open tab keeps it for good. Without the Locks API (an
// insecure page, where the VFS cannot keep its files either, and says so) it goes ahead.
const storageLock = 'tavo-locacao:sqlite-storage';
const reloadGrace = 1500;

let grantStorage!: () => void;
const storageHeld = new Promise<void>((resolve) => (grantStorage = resolve));

function holdStorage(): void {
  const held = () => {
    grantStorage();
    scope.postMessage({ type: 'storage', held: true });
    storage().catch(() => undefined);
  };
  if (!navigator.locks) {
    held();
    return;
  }
  navigator.locks
    .request(storageLock, { signal: AbortSignal.timeout(reloadGrace) }, () => {
      held();
      return new Promise<never>(() => {});
    })
    .catch(() => scope.postMessage({ type: 'storage', held: false }));
}

async function answer(request: WorkerRequest): Promise<unknown> {
  await storageHeld;
  const sqlite3 = await storage();
  switch (request.type) {
    case 'open': {
      const db = await sqlite3.open_v2(
        request.path,
        SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE,
        poolName,
      );
      databases.add(db);
      return db;
    }
    case 'exec':
      await sqlite3.exec(knownDatabase(request.db), request.sql);
      return null;
    case 'all':
      return withStatement(sqlite3, knownDatabase(request.db), request.sql, async (statement) => {
        const rows: Record<string, unknown>[] = [];
        while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) {
          rows.push(rowOf(sqlite3, statement));
        }
        return rows;
      });
    case 'run': {
      const db = knownDatabase(request.db);
      return withStatement(sqlite3, db, request.sql, async (statement) => {
        request.params.forEach((value, i) => bind(sqlite3, statement, i + 1, value));
        await sqlite3.step(statement);
        return { lastInsertRowId: Number(sqlite3.last_insert_rowid(db)) };
      });
    }
    case 'close':
      await sqlite3.close(knownDatabase(request.db));
      databases.delete(request.db);
      return null;
  }
}

// The first statement of the source, finalized once the work is done; a step that fails throws
// SQLite's message, and the finalize that follows it says nothing more.
async function withStatement<T>(
  sqlite3: SQLite.SQLiteAPI,
  db: number,
  sql: string,
  work: (statement: number) => Promise<T>,
): Promise<T> {
  for await (const statement of sqlite3.statements(db, sql)) {
    return await work(statement);
  }
  throw new Error('Failed to prepare statement');
}

const maxInt32 = 0x7fffffff;
const minInt32 = -0x80000000;

function bind(sqlite3: SQLite.SQLiteAPI, statement: number, i: number, value: BoundValue): void {
  if (typeof value === 'string') sqlite3.bind_text(statement, i, value);
  else if (value instanceof Uint8Array) sqlite3.bind_blob(statement, i, value);
  else if (!Number.isInteger(value)) sqlite3.bind_double(statement, i, value);
  else if (value > maxInt32 || value < minInt32) sqlite3.bind_int64(statement, i, BigInt(value));
  else sqlite3.bind_int(statement, i, value);
}

// Integers past 2^53 come as bigint, blobs as a copy of their bytes (the engine's memory is reused).
function rowOf(sqlite3: SQLite.SQLiteAPI, statement: number): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < sqlite3.column_count(statement); i++) {
    const type = sqlite3.column_type(statement, i);
    row[sqlite3.column_name(statement, i)] =
      type === SQLite.SQLITE_INTEGER
        ? sqlite3.column_int_safe(statement, i)
        : type === SQLite.SQLITE_FLOAT
          ? sqlite3.column_double(statement, i)
          : type === SQLite.SQLITE_TEXT
            ? sqlite3.column_text(statement, i)
            : type === SQLite.SQLITE_BLOB
              ? sqlite3.column_blob(statement, i).slice()
              : null;
  }
  return row;
}

scope.onmessage = ({ data }) => {
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: data.id, result: await answer(data) });
    } catch (failure) {
      // As expo-sqlite's worker gave it: the error's name, then its message.
      scope.postMessage({ id: data.id, error: String(failure) });
    }
  });
};

engine().catch(() => undefined);
holdStorage();
