// In the browser SQLite runs in expo-sqlite's worker, which fetches and compiles its WebAssembly
// engine on its first call. index.ts imports this module first, so that call goes out while the
// rest of the bundle runs and the home page is drawn. It names no database and opens no file;
// nothing waits for it before the window is up.
import 'expo-sqlite';

// The one call of expo-sqlite's browser module that is used here, as the module registers itself
// with Expo's module registry.
interface SqliteModule {
  NativeDatabase: new (name: string) => { isInTransactionAsync(): Promise<boolean> };
}

const sqlite = (globalThis as { expo?: { modules?: { SQLiteModule?: SqliteModule } } }).expo
  ?.modules?.SQLiteModule;

// The engine keeps the origin's databases in a storage pool that only one page may use at a time:
// two tabs starting together would each find it empty and make a database of their own. The page
// that holds this lock owns the storage for as long as it lives; the browser lets go of it when
// the page goes.
const storageLock = 'tavo-locacao:sqlite-storage';
// A reload waits for the page it replaces to let go; another open tab keeps the lock for good.
const lockWaitMs = 1500;

const storageHeldElsewhere =
  'O banco de dados do aplicativo já está aberto em outra aba ou janela; feche-a e abra o ' +
  'aplicativo de novo.';

function holdStorage(): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without the Locks API (an insecure page) the engine cannot keep its storage either, and says so.
  if (!locks) return Promise.resolve();
  return new Promise((held, refused) => {
    locks
      .request(storageLock, { signal: AbortSignal.timeout(lockWaitMs) }, () => {
        held();
        return new Promise<never>(() => {});
      })
      .catch(() => refused(new Error(storageHeldElsewhere)));
  });
}

const storage = holdStorage();

// The worker answers that there is no such database once its engine is in (or failed to load).
const loading: Promise<void> = storage.then(() =>
  sqlite
    ? new sqlite.NativeDatabase('').isInTransactionAsync().then(
        () => undefined,
        () => undefined,
      )
    : undefined,
);
// A page that cannot have the storage learns it at its first open, which reports it.
loading.catch(() => {});

// The worker loads its engine anew for every call that arrives before one load has finished, so
// the first open waits for this one. A load that failed is tried again by the open, which reports
// it; a storage held by another page fails the open before anything reaches the engine.
export function engineLoaded(): Promise<void> {
  return loading;
}
