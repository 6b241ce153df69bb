// The IndexedDB database in which the fallback store (indexedDbStore.ts) keeps its SQLite files:
// a name of this app's own, which the worker looks for without loading that store.
export const fallbackStoreName = 'tavo-locacao-sqlite';
