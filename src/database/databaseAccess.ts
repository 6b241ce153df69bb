// Whether this window can use the database now, for the window to show. On phones it always can.
// In the browser the database belongs to one tab or window of the app at a time, and the page's
// SQLite worker (sqliteWorkerClient.ts) says here when it is another's.
export type DatabaseAccess =
  | { readonly kind: 'available' }
  // Another tab or window holds it; this one takes it as soon as that lets go. `claim` asks that
  // one to let go now, after which `claimed` is true.
  | { readonly kind: 'waiting'; readonly claimed: boolean; readonly claim: () => void }
  // This window let go of it for another, which asked; it needs a reload to have it again.
  | { readonly kind: 'handedOver' }
  // The database's engine stopped; it needs a reload.
  | { readonly kind: 'stopped' };

let current: DatabaseAccess = { kind: 'available' };
const listeners = new Set<() => void>();

export function databaseAccess(): DatabaseAccess {
  return current;
}

// Calls the listener on every change; returns what stops that.
export function watchDatabaseAccess(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setDatabaseAccess(next: DatabaseAccess): void {
  current = next;
  listeners.forEach((listener) => listener());
}
