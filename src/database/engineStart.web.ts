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

// The engine opens the origin's storage pool as it loads, and only one page may use it at a time.
// The page (public/index.html) asks for the storage as it starts: held by now, the engine starts
// with the bundle; otherwise once it is granted, or never, when another tab keeps it.
interface PageStorage {
  readonly held: boolean;
  readonly granted: Promise<void>;
}

const storage = (globalThis as { tavoLocacaoStorage?: PageStorage }).tavoLocacaoStorage;

const storageHeldElsewhere =
  'O banco de dados do aplicativo já está aberto em outra aba ou janela; feche-a e abra o ' +
  'aplicativo de novo.';

// The worker answers that there is no such database once its engine is in (or failed to load).
function startEngine(): Promise<void> {
  if (!sqlite) return Promise.resolve();
  return new sqlite.NativeDatabase('').isInTransactionAsync().then(
    () => undefined,
    () => undefined,
  );
}

// Without the page's request (no Locks API: an insecure page, where the engine cannot keep its
// storage either, and says so) the engine starts as it always did.
const loading: Promise<void> =
  !storage || storage.held
    ? startEngine()
    : storage.granted.then(startEngine, () => {
        throw new Error(storageHeldElsewhere);
      });
// A page that cannot have the storage learns it at its first open, which reports it.
loading.catch(() => {});

// The worker loads its engine anew for every call that arrives before one load has finished, so
// the first open waits for this one. A load that failed is tried again by the open, which reports
// it; a storage held by another page fails the open before anything reaches the engine.
export function engineLoaded(): Promise<void> {
  return loading;
}
