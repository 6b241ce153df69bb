// The pool of OPFS files where expo-sqlite's worker kept its databases (the directory
// "expo-sqlite", each file holding one SQLite file behind a header), so that a database stored by
// an earlier build is the one this worker opens.
import { AccessHandlePoolVFS } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';
import type { WaSqliteModule } from 'expo-sqlite/web/wa-sqlite/wa-sqlite';

export const poolName = 'expo-sqlite';
// The pool's size as expo-sqlite's VFS makes it: the database, its journal and room to spare.
export const poolCapacity = 6;
// What SQLite needs of the pool before it opens the database: a file for the database and one for
// its journal (this build keeps temporary files in memory). The VFS adds files only to an empty
// pool, so a pool left smaller than this, whatever left it so, is topped up first; the rest comes
// a moment later, off the start-up's path.
export const neededFiles = 2;

// What workers may do with an OPFS file, which the page's type library leaves out.
interface SyncAccessHandle {
  write(data: ArrayBufferView, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
interface SyncAccessFile {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

const workerGlobals = globalThis as {
  FileSystemSyncAccessHandle?: { prototype: object };
  FileSystemFileHandle?: { prototype: object };
};

// Chromium sets a MiB of the origin's quota aside for a sync access handle from its first write or
// truncate until it is closed, and the VFS truncates every free file of the pool as it opens it,
// to the size the file already has. Such a truncate changes nothing; skipped, it costs a start
// nothing, so a start that only reads the stored rental needs no room at all.
const syncAccessHandle = workerGlobals.FileSystemSyncAccessHandle?.prototype as
  SyncAccessHandle | undefined;
if (syncAccessHandle) {
  const truncate = syncAccessHandle.truncate;
  syncAccessHandle.truncate = function (this: SyncAccessHandle, size: number) {
    if (size !== this.getSize()) truncate.call(this, size);
  };
}

// The VFS opens its files all at once and gives up at the first refusal, while the handles it
// asked for with it are still on their way: every handle asked for is counted until it comes in
// or is refused, so that a pool that gave up closes them all, the late ones too.
type Creating = Promise<unknown>;
const fileHandle = workerGlobals.FileSystemFileHandle?.prototype as
  (SyncAccessFile & { creating?: Set<Creating> }) | undefined;
const creating: Set<Creating> = fileHandle?.creating ?? new Set();
if (fileHandle?.createSyncAccessHandle && !fileHandle.creating) {
  const create = fileHandle.createSyncAccessHandle;
  fileHandle.creating = creating;
  fileHandle.createSyncAccessHandle = function (this: SyncAccessFile) {
    const made = create.call(this);
    creating.add(made);
    const done = () => creating.delete(made);
    made.then(done, done);
    return made;
  };
}

async function handlesSettled(): Promise<void> {
  while (creating.size > 0) await Promise.allSettled([...creating]);
  // The VFS takes each handle in as its own a moment after it came.
  await Promise.resolve();
}

// A reload's page can hold the storage a moment before the worker of the page it replaces has let
// go of the pool's files, and a tab of an older build, which takes no lock, keeps them while it is
// open: the VFS cannot open them then, and tries again until they are free.
const releaseWait = 100;
const slowReleaseWait = 500;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface PoolWatch {
  // Whether the pool is still wanted; once it is not, the files are let go of.
  readonly wanted: () => boolean;
  // Called on each refusal while the files are held elsewhere; says whether that has been long.
  readonly heldElsewhere: () => boolean;
}

// Opens the pool's files, or fails with why; resolves with undefined if it stopped being wanted.
export async function openPool(
  module: WaSqliteModule,
  watch: PoolWatch,
): Promise<AccessHandlePoolVFS | undefined> {
  for (;;) {
    const vfs = new AccessHandlePoolVFS(poolName, module);
    try {
      await vfs.isReady();
      if (watch.wanted()) return vfs;
      await vfs.close();
      return undefined;
    } catch (failure) {
      const heldElsewhere =
        failure instanceof DOMException && failure.name === 'NoModificationAllowedError';
      const longHeld = heldElsewhere && watch.heldElsewhere();
      await handlesSettled();
      await vfs.close();
      if (!heldElsewhere) throw failure;
      await pause(longHeld ? slowReleaseWait : releaseWait);
      if (!watch.wanted()) return undefined;
    }
  }
}

// The header before each file's SQLite file: a file of the pool no longer than it holds none.
export const headerSize = 4096;

// A free file as the VFS would make it: empty, with the header of a file that holds nothing (516
// zero bytes, then the 64-bit digest that the VFS gives such a header). Made here rather than by
// the VFS, which makes its whole pool one file after another on a new device, and would leave a
// file without a header (repaired at every start after) where the origin's quota runs out.
const emptyDigestOffset = 516;
const emptyDigest = new Uint32Array([0xfecc5f80, 0xaccec037]);

// Adds free files until the pool has `size` of them; a new device gets its first files so.
export async function topUpPool(size: number): Promise<void> {
  // Without OPFS the start fails with why, when it opens the pool.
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
