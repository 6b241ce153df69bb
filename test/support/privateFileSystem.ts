// The origin's private file system (OPFS) as a worker sees it, in memory, for the browser's SQLite
// worker under jest. It keeps the rules of Chromium's that the worker and wa-sqlite's pool VFS
// depend on:
// - one sync access handle per file at a time: another is refused with NoModificationAllowedError
//   until the first is closed, and a file with one open cannot be removed;
// - a handle comes in a moment after it was asked for, later than a refusal asked for with it, so
//   a pool opened all at once sees its refusal while its other files are still on the way;
// - from the first write or truncate that grows its file until it is closed, a handle sets 1 MiB of
//   the origin's quota aside (or its file's size, if larger); growth past the quota is refused with
//   QuotaExceededError, and nothing else is.
import { setImmediate as nextTask } from 'node:timers';

const reservation = 1024 * 1024;

const inAMoment = () => new Promise<void>((resolve) => nextTask(resolve));

class StoredFile {
  bytes = new Uint8Array(0);
  handle: SyncAccessHandle | undefined;
}

// What a worker does with one open file: the methods of Chromium's FileSystemSyncAccessHandle.
export class SyncAccessHandle {
  private closed = false;
  // Whether the handle has grown its file, and so holds its part of the quota.
  reserving = false;

  constructor(
    private readonly fileSystem: PrivateFileSystem,
    readonly file: StoredFile,
  ) {}

  read(into: ArrayBufferView, { at = 0 }: { at?: number } = {}): number {
    const target = this.open(into);
    const bytes = this.file.bytes.subarray(at, at + target.length);
    target.set(bytes);
    return bytes.length;
  }

  write(from: ArrayBufferView, { at = 0 }: { at?: number } = {}): number {
    const source = this.open(from);
    const end = at + source.length;
    this.change(Math.max(end, this.file.bytes.length));
    this.file.bytes.set(source, at);
    return source.length;
  }

  truncate(size: number): void {
    this.open();
    this.change(size);
  }

  getSize(): number {
    this.open();
    return this.file.bytes.length;
  }

  flush(): void {
    this.open();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.reserving = false;
    if (this.file.handle === this) this.file.handle = undefined;
  }

  private open(view?: ArrayBufferView): Uint8Array {
    if (this.closed) throw new DOMException('The access handle was closed', 'InvalidStateError');
    return view ? new Uint8Array(view.buffer, view.byteOffset, view.byteLength) : new Uint8Array();
  }

  private change(size: number): void {
    // Only growth asks for room: a write within the file, or a truncate to the same size or less,
    // is never refused.
    if (size > this.file.bytes.length) {
      const others = this.fileSystem.usage() - this.fileSystem.charge(this.file);
      if (others + Math.max(size, reservation) > this.fileSystem.quota) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      this.reserving = true;
    }
    const bytes = new Uint8Array(size);
    bytes.set(this.file.bytes.subarray(0, size));
    this.file.bytes = bytes;
  }
}

interface FileSystemEntry {
  readonly kind: 'file' | 'directory';
  readonly name: string;
}

export class FileHandle implements FileSystemEntry {
  readonly kind = 'file';

  constructor(
    private readonly fileSystem: PrivateFileSystem,
    readonly name: string,
    readonly file: StoredFile,
  ) {}

  // Its bytes as a File would give them: only the size is asked for.
  async getFile(): Promise<{ size: number }> {
    return { size: this.file.bytes.length };
  }

  async createSyncAccessHandle(): Promise<SyncAccessHandle> {
    if (this.file.handle) {
      await inAMoment();
      this.fileSystem.refusals++;
      throw new DOMException(
        'Access Handles cannot be created if there is another open Access Handle',
        'NoModificationAllowedError',
      );
    }
    const handle = new this.fileSystem.SyncAccessHandle(this.fileSystem, this.file);
    this.file.handle = handle;
    await inAMoment();
    await inAMoment();
    await this.fileSystem.grantsHeld;
    return handle;
  }
}

type Entry = StoredFile | Directory;

export class Directory implements FileSystemEntry {
  readonly kind = 'directory';
  readonly children = new Map<string, Entry>();

  constructor(
    private readonly fileSystem: PrivateFileSystem,
    readonly name: string,
  ) {}

  async getDirectoryHandle(name: string, { create = false } = {}): Promise<Directory> {
    const found =
      this.children.get(name) ?? (create ? new Directory(this.fileSystem, name) : undefined);
    if (!(found instanceof Directory))
      throw new DOMException(`No directory ${name}`, 'NotFoundError');
    this.children.set(name, found);
    return found;
  }

  async getFileHandle(name: string, { create = false } = {}): Promise<FileHandle> {
    const found = this.children.get(name) ?? (create ? new StoredFile() : undefined);
    if (!(found instanceof StoredFile)) throw new DOMException(`No file ${name}`, 'NotFoundError');
    this.children.set(name, found);
    return new this.fileSystem.FileHandle(this.fileSystem, name, found);
  }

  async removeEntry(name: string): Promise<void> {
    const found = this.children.get(name);
    if (!found) throw new DOMException(`No entry ${name}`, 'NotFoundError');
    if (found instanceof StoredFile && found.handle) {
      throw new DOMException(`${name} is open`, 'NoModificationAllowedError');
    }
    this.children.delete(name);
  }

  private handleOf(name: string, entry: Entry): FileHandle | Directory {
    return entry instanceof StoredFile
      ? new this.fileSystem.FileHandle(this.fileSystem, name, entry)
      : entry;
  }

  async *entries(): AsyncGenerator<[string, FileHandle | Directory]> {
    for (const [name, entry] of [...this.children]) yield [name, this.handleOf(name, entry)];
  }

  async *keys(): AsyncGenerator<string> {
    for (const name of [...this.children.keys()]) yield name;
  }

  async *values(): AsyncGenerator<FileHandle | Directory> {
    for (const [name, entry] of [...this.children]) yield this.handleOf(name, entry);
  }

  [Symbol.asyncIterator]() {
    return this.entries();
  }
}

export class PrivateFileSystem {
  // The handles' own class, the worker's FileSystemSyncAccessHandle: the worker changes its
  // prototype, so each file system has one of its own.
  readonly SyncAccessHandle = class extends SyncAccessHandle {};
  // The files' handles' own class, the worker's FileSystemFileHandle, for the same reason.
  readonly FileHandle = class extends FileHandle {};
  readonly root = new Directory(this, '');
  // navigator.storage as the worker uses it.
  readonly storage = { getDirectory: async () => this.root };
  quota = Infinity;
  // Sync access handles refused because another was open on the file.
  refusals = 0;
  grantsHeld: Promise<void> = Promise.resolve();

  // Keeps the handles asked for from now on from coming in until the returned function is called,
  // as a busy browser would.
  holdGrants(): () => void {
    let release!: () => void;
    this.grantsHeld = new Promise((resolve) => (release = resolve));
    return () => {
      this.grantsHeld = Promise.resolve();
      release();
    };
  }

  charge(file: StoredFile): number {
    return file.handle?.reserving ? Math.max(file.bytes.length, reservation) : file.bytes.length;
  }

  // The bytes the origin uses, the handles' reservations included.
  usage(): number {
    let total = 0;
    const visit = (directory: Directory) => {
      for (const entry of directory.children.values()) {
        if (entry instanceof Directory) visit(entry);
        else total += this.charge(entry);
      }
    };
    visit(this.root);
    return total;
  }

  // The files of a directory of the root, by name (none if it does not exist).
  files(directoryName: string): Map<string, StoredFile> {
    const directory = this.root.children.get(directoryName);
    const files = new Map<string, StoredFile>();
    if (directory instanceof Directory) {
      for (const [name, entry] of directory.children) {
        if (entry instanceof StoredFile) files.set(name, entry);
      }
    }
    return files;
  }

  // Closes every handle still open, as the browser does when the pages that held them are gone.
  closeHandles(): void {
    const visit = (directory: Directory) => {
      for (const entry of directory.children.values()) {
        if (entry instanceof Directory) visit(entry);
        else entry.handle?.close();
      }
    };
    visit(this.root);
  }

  // Opens a handle on a file as another page's worker would; resolves with its closing.
  async hold(directoryName: string, fileName: string): Promise<() => void> {
    const directory = await this.root.getDirectoryHandle(directoryName);
    const handle = await (await directory.getFileHandle(fileName)).createSyncAccessHandle();
    return () => handle.close();
  }
}
