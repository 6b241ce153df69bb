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

import type { BoundValue, SqlValue } from './sqliteHandle';
import {
  workerLifeLock,
  type PageMessage,
  type RequestKind,
  type RequestOf,
  type ResultOf,
  type StorageMessage,
  type StorageProblem,
  type StorageState,
  type WorkerAnswer,
} from './sqliteWorkerMessages';

interface WorkerScope {
  // The name the page gave the worker, which names the lock it holds for its life.
  readonly name: string;
  onmessage: ((event: MessageEvent<PageMessage>) => void) | null;
  postMessage(message: WorkerAnswer | StorageMessage): void;
}
const scope = self as unknown as WorkerScope;

const poolName = 'expo-sqlite';
// The pool's size as expo-sqlite's VFS makes it: the database, its journal and room to spare.
const poolCapacity = 6;
// What SQLite needs of the pool before it opens the database: a file for the database and one for
// its journal (this build keeps temporary files in memory). The VFS adds files only to an empty
// pool, so a pool left smaller than this, whatever left it so, is topped up first; the rest comes
// a moment later, off the start-up's path.
const neededFiles = 2;
const topUpDelay = 2000;

// Requests are answered one at a time, in the order they came.
let queue: Promise<unknown> = Promise.resolve();

interface Engine {
  module: WaSqliteModule;
  sqlite3: SQLite.SQLiteAPI;
}

interface Storage {
  sqlite3: SQLite.SQLiteAPI;
  vfs: AccessHandlePoolVFS;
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

// The pool once it is open, for letting go of it.
let opened: Storage | undefined;

const storage = retried<Storage>(async () => {
  await storageHeld;
  // The pool's missing files need no engine: they are made while it loads, and both are done with
  // before a failure of either is reported.
  const [loaded, made] = await Promise.allSettled([engine(), topUpPool(neededFiles)]);
  if (made.status === 'rejected') throw made.reason;
  if (loaded.status === 'rejected') throw loaded.reason;
  const { module, sqlite3 } = loaded.value;
  const vfs = await openPool(module);
  if (letGoAsked) {
    await vfs.close();
    throw new StorageReleased();
  }
  sqlite3.vfs_register(vfs, true);
  opened = { sqlite3, vfs };
  setTimeout(() => {
    queue = queue.then(() => (released ? undefined : topUpPool(poolCapacity))).catch(() => {});
  }, topUpDelay);
  return opened;
});

// Chromium sets a MiB of the origin's quota aside for a sync access handle from its first write or
// truncate until it is closed, and the VFS truncates every free file of the pool as it opens it,
// to the size the file already has. Such a truncate changes nothing; skipped, it costs a start
// nothing, so a start that only reads the stored rental needs no room at all.
interface SyncAccessHandle {
  write(data: ArrayBufferView, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
const syncAccessHandle = (globalThis as { FileSystemSyncAccessHandle?: { prototype: object } })
  .FileSystemSyncAccessHandle?.prototype as SyncAccessHandle | undefined;
if (syncAccessHandle) {
  const truncate = syncAccessHandle.truncate;
  syncAccessHandle.truncate = function (this: SyncAccessHandle, size: number) {
    if (size !== this.getSize()) truncate.call(this, size);
  };
}

// A reload's page can hold the storage a moment before the worker of the page it replaces has let
// go of the pool's files, and a tab of an older build, which takes no lock, keeps them while it is
// open: the VFS cannot open them then, and tries again until they are free. The VFS opens its
// files all at once and gives up at the first refusal, so the files it did open come in after
// that: it lets go of them once they are in.
const releaseWait = 100;
const slowReleaseWait = 500;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openPool(module: WaSqliteModule): Promise<AccessHandlePoolVFS> {
  for (;;) {
    const vfs = new AccessHandlePoolVFS(poolName, module);
    try {
      await vfs.isReady();
      return vfs;
    } catch (failure) {
      const heldElsewhere =
        failure instanceof DOMException && failure.name === 'NoModificationAllowedError';
      const longHeld = heldElsewhere && performance.now() - startedAt >= waitingShownAfter;
      if (longHeld) tell('waiting');
      await pause(longHeld ? slowReleaseWait : releaseWait);
      await vfs.close();
      if (!heldElsewhere) throw failure;
      if (letGoAsked) throw new StorageReleased();
    }
  }
}

// A free file as the VFS would make it: empty, with the header of a file that holds nothing (516
// zero bytes, then the 64-bit digest that the VFS gives such a header). Made here rather than by
// the VFS, which makes its whole pool one file after another on a new device, and would leave a
// file without a header (repaired at every start after) where the origin's quota runs out.
const headerSize = 4096;
const emptyDigestOffset = 516;
const emptyDigest = new Uint32Array([0xfecc5f80, 0xaccec037]);

// What workers may do with an OPFS file, which the page's type library leaves out.
interface SyncAccessFile {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

// Adds free files until the pool has `size` of them; a new device gets its first files so.
async function topUpPool(size: number): Promise<void> {
  // Without OPFS (an insecure page) the VFS says why it cannot start.
  if (!navigator.storage?.getDirectory) return;
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle(poolName, { create: true });
  let files = 0;
  const names = directory.keys();
  while (!(await names.next()).done) files++;
  // One at a time: each takes its MiB of quota only until it is closed.
  for (; files < size; files++) await makeFreeFile(directory);
}

async function makeFreeFile(directory: FileSystemDirectoryHandle): Promise<void> {
  const name = Math.random().toString(36).replace('0.', '');
  const file = await directory.getFileHandle(name, { create: true });
  try {
    const access = await (file as unknown as SyncAccessFile).createSyncAccessHandle();
    try {
      access.write(new Uint8Array(emptyDigestOffset), { at: 0 });
      access.write(emptyDigest, { at: emptyDigestOffset });
      access.truncate(headerSize);
      access.flush();
    } finally {
      access.close();
    }
  } catch (failure) {
    await directory.removeEntry(name).catch(() => {});
    throw failure;
  }
}

const databases = new Set<number>();

// A database this worker opened and has not closed.
function knownDatabase(db: number): number {
  if (!databases.has(db)) throw new Error('Database not found');
  return db;
}

// The database's storage belongs to one page of the site at a time: two tabs starting together
// would each make a database of their own. The worker asks for it as it starts, off the page's
// busy thread, and keeps it for its life, which is the page's, unless another page of the site
// claims it. A page that cannot have it yet waits its turn and, unless it comes at once (as after
// a reload, whose old page lets go a moment later), says so. Without the Locks API (an insecure
// page, where the VFS cannot keep its files either, and says so) it goes ahead.
const storageLock = 'tavo-locacao:sqlite-storage';
const waitingShownAfter = 1500;
const startedAt = performance.now();

let grantStorage!: () => void;
const storageHeld = new Promise<void>((resolve) => (grantStorage = resolve));
let lockHeld = false;
let queuedRequest: AbortController | undefined;
let told: StorageState | undefined;

function tell(state: StorageState): void {
  if (told === state || (told === 'released' && state !== 'released')) return;
  told = state;
  scope.postMessage({ type: 'storage', state });
}

// A request that held the lock and lost it was claimed by another page: this one lets go.
function requestLock(options: LockOptions): void {
  let granted = false;
  navigator.locks
    .request(storageLock, options, () => {
      granted = true;
      lockGranted();
      return new Promise<never>(() => {});
    })
    .catch(() => {
      if (granted) letGo();
    });
}

function lockGranted(): void {
  lockHeld = true;
  grantStorage();
  storage()
    .catch(() => {})
    .then(() => {
      if (!letGoAsked) tell('held');
    });
}

function holdStorage(): void {
  if (!navigator.locks) {
    lockGranted();
    return;
  }
  queuedRequest = new AbortController();
  requestLock({ signal: queuedRequest.signal });
  setTimeout(() => {
    if (!lockHeld) tell('waiting');
  }, waitingShownAfter);
}

// The page asks for the storage while another page holds it: the lock is taken from that page,
// whose worker then lets go of the pool's files (openPool waits for them).
function claim(): void {
  if (lockHeld || released || !navigator.locks) return;
  queuedRequest?.abort();
  requestLock({ steal: true });
}

// Letting go waits for the request under way, and for a transaction under way to end, so that
// what this page was writing is written whole; one left open longer is rolled back.
const transactionGrace = 2000;
let letGoAsked = false;
let released = false;

function letGo(): void {
  lockHeld = false;
  letGoAsked = true;
  queue = queue.then(letGoIfIdle);
  setTimeout(() => {
    queue = queue.then(release);
  }, transactionGrace);
}

async function letGoIfIdle(): Promise<void> {
  if (!letGoAsked || released) return;
  const inTransaction =
    opened !== undefined && [...databases].some((db) => opened!.sqlite3.get_autocommit(db) === 0);
  if (!inTransaction) await release();
}

async function release(): Promise<void> {
  if (released) return;
  released = true;
  if (opened) {
    for (const db of databases) await opened.sqlite3.close(db).catch(() => {});
    databases.clear();
    await opened.vfs.close();
  }
  tell('released');
}

class StorageReleased extends Error {
  constructor() {
    super('The database was handed over to another tab');
    this.name = 'StorageReleased';
  }
}

type Handlers = {
  [K in RequestKind]: (request: RequestOf<K>, storage: Storage) => Promise<ResultOf<K>>;
};

const handlers: Handlers = {
  async open({ path }, { sqlite3 }) {
    const db = await sqlite3.open_v2(
      path,
      SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE,
      poolName,
    );
    databases.add(db);
    return db;
  },
  async exec({ db, sql }, { sqlite3 }) {
    await sqlite3.exec(knownDatabase(db), sql);
    return null;
  },
  async all({ db, sql }, { sqlite3 }) {
    return withStatement(sqlite3, knownDatabase(db), sql, async (statement) => {
      const rows: Record<string, SqlValue>[] = [];
      while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) {
        rows.push(rowOf(sqlite3, statement));
      }
      return rows;
    });
  },
  async run({ db, sql, params }, { sqlite3 }) {
    const known = knownDatabase(db);
    return withStatement(sqlite3, known, sql, async (statement) => {
      params.forEach((value, i) => bind(sqlite3, statement, i + 1, value));
      await sqlite3.step(statement);
      return { lastInsertRowId: Number(sqlite3.last_insert_rowid(known)) };
    });
  },
  async close({ db }, { sqlite3 }) {
    await sqlite3.close(knownDatabase(db));
    databases.delete(db);
    return null;
  },
};

async function answer<K extends RequestKind>(request: RequestOf<K>): Promise<ResultOf<K>> {
  if (released) throw new StorageReleased();
  const handle: Handlers[K] = handlers[request.type];
  return handle(request, await storage());
}

// What the tenant can do something about: no storage for this page (an insecure page, a private
// window), no room left in it, or a storage handed over to another tab.
function problemOf(failure: unknown): StorageProblem | undefined {
  if (failure instanceof StorageReleased) return 'released';
  if (!navigator.storage?.getDirectory) return 'noStorage';
  const name = (failure as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') return 'noSpace';
  if (name === 'SecurityError') return 'noStorage';
  return undefined;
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
function rowOf(sqlite3: SQLite.SQLiteAPI, statement: number): Record<string, SqlValue> {
  const row: Record<string, SqlValue> = {};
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
  if (data.type === 'claim') {
    claim();
    return;
  }
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: data.id, result: await answer(data) });
    } catch (failure) {
      // As expo-sqlite's worker gave it: the error's name, then its message.
      scope.postMessage({ id: data.id, error: String(failure), problem: problemOf(failure) });
    }
    await letGoIfIdle();
  });
};

engine().catch(() => {});
// The worker's life lock is held before the page hears from it: the page asks for the same lock
// once it has, and gets it when the worker has ended.
if (navigator.locks && scope.name) {
  navigator.locks.request(workerLifeLock(scope.name), () => {
    holdStorage();
    return new Promise<never>(() => {});
  });
} else {
  holdStorage();
}
