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

// The worker answers that there is no such database once its engine is in (or failed to load).
const loading: Promise<void> = sqlite
  ? new sqlite.NativeDatabase('').isInTransactionAsync().then(
      () => undefined,
      () => undefined,
    )
  : Promise.resolve();

// The worker loads its engine anew for every call that arrives before one load has finished, so
// the first open waits for this one. A load that failed is tried again by the open, which reports it.
export function engineLoaded(): Promise<void> {
  return loading;
}
