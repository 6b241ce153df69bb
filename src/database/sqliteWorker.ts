// The browser's SQLite: the wa-sqlite engine that expo-sqlite ships, in a worker of the app's own,
// on the pool of OPFS files where expo-sqlite's worker kept its databases (worker/pool.ts); in a
// browser that cannot give a worker those files, the same SQLite on IndexedDB (worker/store.ts).
//
// The page's first script starts it (public/index.html), before the bundle arrives: the engine's
// .wasm is fetched and compiled at once, and the pool is opened once the storage is the page's. No
// database is opened before the app asks for one.
//
// The storage belongs to one page of the site at a time: two tabs starting together would each
// make a database of their own. The worker asks for it as it starts, off the page's busy thread,
// and keeps it for its life, which is the page's, unless another page of the site claims it or
// the page gives it up. What each event means for that hold is worker/hold.ts's to say; this
// module carries it out: the lock, the pool, the requests and what the page is told.

import { engine } from './worker/engine';
import {
  answersRequests,
  initialHold,
  nextHold,
  type HoldEffect,
  type HoldEvent,
  type HoldPhase,
  type HoldTold,
} from './worker/hold';
import { neededFiles, openPool, poolCapacity, poolName, topUpPool } from './worker/pool';
import { closeDatabases, inTransaction, runRequest, StepFailure } from './worker/requests';
import { retried } from './worker/retried';
import {
  fallbackStoreKept,
  indexedDbOpens,
  lacksSyncAccess,
  poolHoldsDatabase,
  refusesSyncAccess,
  type OpenedStore,
} from './worker/store';
import type { IndexedDbStoreScript } from './worker/indexedDbStore';
import {
  workerLifeLock,
  type HoldMessage,
  type PageMessage,
  type StorageMessage,
  type StorageProblem,
  type WorkerAnswer,
} from './sqliteWorkerMessages';

interface WorkerScope {
  // The name the page gave the worker, which names the lock it holds for its life.
  readonly name: string;
  readonly isSecureContext?: boolean;
  onmessage: ((event: MessageEvent<PageMessage>) => void) | null;
  postMessage(message: WorkerAnswer | StorageMessage): void;
}
const scope = self as unknown as WorkerScope;

// The storage's lock, under the name every earlier build took, so that their tabs are waited for.
const storageLock = 'tavo-locacao:sqlite-storage';
// A page that has not had the storage by then says it waits (unless it comes at once, as after a
// reload, whose old page lets go a moment later).
const waitingShownAfter = 1500;
const topUpDelay = 2000;
// Letting go waits for the request under way, and for a transaction under way to end, so that what
// this page was writing is written whole; one left open longer is rolled back.
const transactionGrace = 2000;

// A failure of the storage that names its problem for the page.
class StorageFailure extends Error {
  constructor(
    name: string,
    message: string,
    readonly problem: StorageProblem | undefined,
  ) {
    super(message);
    this.name = name;
  }
}

const handedOver = () =>
  new StorageFailure('StorageReleased', 'The database was handed over to another tab', 'released');
const givenUp = () =>
  new StorageFailure('StorageReleased', 'This page gave the database up', undefined);

let phase: HoldPhase = initialHold;
let told: HoldTold | undefined;
// What the browser said when it refused the lock, for the requests that come after.
let refusal: unknown;
// The request for the lock in turn, while it waits, and what lets go of the lock once held.
let asking: AbortController | undefined;
let asks = 0;
let askedAt = performance.now();
let unlock: (() => void) | undefined;
// The store once open, and whether its files are being closed. An open still under way when they
// are is of an earlier hold: it closes what it gets by itself.
let opened: OpenedStore | undefined;
let closing = false;
let closings = 0;
// Requests are answered one at a time, in the order they came; a step that fails stops none after.
let queue: Promise<void> = Promise.resolve();
// Called on every change of phase.
const phaseWatchers = new Set<() => void>();

function enqueue(work: () => Promise<void>): void {
  queue = queue.then(work).catch((failure: unknown) => {
    console.error('sqliteWorker: ' + String(failure));
  });
}

function dispatch(event: HoldEvent): void {
  const next = nextHold(phase, event);
  if (!next) return;
  phase = next.phase;
  if (next.tell) tell(next.tell);
  next.effects.forEach(carryOut);
  phaseWatchers.forEach((watcher) => watcher());
}

function tell(next: HoldTold): void {
  if (told?.state === next.state) return;
  told = next;
  scope.postMessage({ type: 'storage', ...next } as StorageMessage);
}

// No effect dispatches an event at once: each comes in a later task, with the phase settled.
function carryOut(effect: HoldEffect): void {
  switch (effect) {
    case 'ask':
      askLock(false);
      return;
    case 'steal':
      asking?.abort();
      askLock(true);
      return;
    case 'cancel':
      asking?.abort();
      asking = undefined;
      return;
    case 'open':
      openStorage();
      return;
    case 'startGrace':
      setTimeout(() => dispatch({ type: 'graceOver' }), transactionGrace);
      enqueue(async () => dispatchIfIdle());
      return;
    case 'close':
      closeStorage();
      return;
    case 'unlock':
      unlock?.();
      unlock = undefined;
      return;
  }
}

function askLock(steal: boolean): void {
  // Without the Locks API (an insecure page, where the pool cannot be had either, and says so) it
  // goes ahead.
  if (!navigator.locks) {
    queueMicrotask(() => dispatch({ type: 'granted' }));
    return;
  }
  const controller = steal ? undefined : new AbortController();
  asking = controller;
  let granted = false;
  navigator.locks
    .request(storageLock, controller ? { signal: controller.signal } : { steal: true }, () => {
      granted = true;
      if (asking === controller) asking = undefined;
      return new Promise<void>((resolve) => {
        unlock = resolve;
        dispatch({ type: 'granted' });
      });
    })
    .catch((failure: unknown) => {
      // A held lock's request fails when another page takes it; one given up by its signal was
      // this page's doing.
      if (granted) dispatch({ type: 'lost' });
      else if (!controller?.signal.aborted) refuse(failure);
    });
  if (steal) return;
  const ask = ++asks;
  askedAt = performance.now();
  setTimeout(() => {
    if (ask === asks) dispatch({ type: 'waitShown' });
  }, waitingShownAfter);
}

function refuse(failure: unknown): void {
  refusal = failure;
  dispatch({ type: 'refused', problem: problemOf(failure) ?? 'blocked' });
}

// A page that is not secure gets no storage of the browser's, whatever the browser has.
function insecureFailure(): StorageFailure | undefined {
  if (scope.isSecureContext !== false) return undefined;
  return new StorageFailure(
    'StorageUnavailable',
    'A página não é segura (não foi aberta por https), e o navegador não lhe dá onde guardar dados.',
    'insecure',
  );
}

// Whether the store being opened is still wanted by the hold it was opened for.
const stillWanted = (hold: number) =>
  hold === closings && (phase.name === 'opening' || phase.name === 'holding');
const notWanted = () =>
  phase.name === 'lettingGo' && phase.then === 'left' ? givenUp() : handedOver();

// The failures of the pool's own files (not the engine's), which alone may send the worker to the
// IndexedDB store.
const poolFailures = new WeakSet<object>();
const ofThePool = (failure: unknown) => {
  if (failure instanceof Object) poolFailures.add(failure);
  return failure;
};

// The pool's files once the lock is had.
async function openOpfsStore(hold: number): Promise<OpenedStore> {
  // The pool's missing files need no engine: they are made while it loads, and both are done with
  // before a failure of either is reported.
  const [loaded, made] = await Promise.allSettled([engine(), topUpPool(neededFiles)]);
  if (made.status === 'rejected') throw ofThePool(made.reason);
  if (loaded.status === 'rejected') throw loaded.reason;
  const { module, sqlite3 } = loaded.value;
  const vfs = await openPool(module, {
    wanted: () => stillWanted(hold),
    heldElsewhere: () => {
      const long = performance.now() - askedAt >= waitingShownAfter;
      if (long) dispatch({ type: 'filesHeld' });
      return long;
    },
  }).catch((failure: unknown) => {
    throw ofThePool(failure);
  });
  if (!vfs) throw notWanted();
  sqlite3.vfs_register(vfs, true);
  setTimeout(() => {
    enqueue(async () => {
      if (phase.name === 'holding' && opened?.kind === 'opfs') await topUpPool(poolCapacity);
    });
  }, topUpDelay);
  return { sqlite3, vfs, vfsName: poolName, kind: 'opfs' };
}

// The IndexedDB store's script, beside this one (tools/web/buildWeb.mjs puts it there): loaded
// as the worker starts where it is plainly needed, and otherwise only once the pool's files are
// refused.
const fallbackChunk = retried(async (): Promise<IndexedDbStoreScript> => {
  const worker = self as unknown as {
    importScripts(url: string): void;
    tavoIndexedDbStore?: IndexedDbStoreScript;
  };
  worker.importScripts(new URL('indexedDbStore.js', self.location.href).href);
  if (!worker.tavoIndexedDbStore) throw new Error('The IndexedDB store did not load');
  return worker.tavoIndexedDbStore;
});

// The IndexedDB store, for a browser that cannot give the pool's files. One that cannot open it
// either is told as a browser that lacks what the database needs, with its own words after.
async function openFallbackStore(hold: number, why: unknown): Promise<OpenedStore> {
  let store: OpenedStore;
  try {
    store = await (await fallbackChunk()).openFallbackStore();
  } catch (failure) {
    if (problemOf(failure)) throw failure;
    throw new StorageFailure(
      'StorageUnavailable',
      'Este navegador não dá ao aplicativo o armazenamento de que o banco de dados precisa: ' +
        `${describe(why)}; ${describe(failure)}`,
      'unsupported',
    );
  }
  if (stillWanted(hold)) return store;
  await store.vfs.close();
  throw notWanted();
}

const describe = (failure: unknown) =>
  failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);

const noSyncAccess = new Error(
  'os arquivos do sistema de arquivos privado do site não têm acesso síncrono neste navegador',
);

// What the browser's own failures in opening the store turned out to mean, where their names do
// not say it.
const storeProblems = new WeakMap<object, StorageProblem>();

// Looked for as the worker starts, while it waits for the lock and the engine.
const fallbackKept = lacksSyncAccess() ? Promise.resolve(false) : fallbackStoreKept();

// The store once the lock is had. A failure is tried again by the next request.
const storage = retried(async (): Promise<OpenedStore> => {
  const hold = closings;
  const insecure = insecureFailure();
  if (insecure) throw insecure;
  const store = lacksSyncAccess()
    ? await openFallbackStore(hold, noSyncAccess)
    : ((await keptInFallback(hold)) ??
      (await openOpfsStore(hold).catch(async (failure: unknown) => {
        const refused = failure instanceof Object && poolFailures.has(failure);
        if (refused && refusesSyncAccess(failure) && !(await poolHoldsDatabase())) {
          return openFallbackStore(hold, failure);
        }
        const problem = await storeProblemOf(failure);
        if (problem && failure instanceof Object) storeProblems.set(failure, problem);
        throw failure;
      })));
  opened = store;
  return store;
});

// The fallback store where the device keeps its database there and the pool holds none (a pool
// that holds one is never set aside); undefined where the pool is the store, or where the
// fallback store cannot be opened now.
async function keptInFallback(hold: number): Promise<OpenedStore | undefined> {
  if (!(await fallbackKept) || (await poolHoldsDatabase())) return undefined;
  return openFallbackStore(hold, noSyncAccess).catch((failure: unknown) => {
    if (failure instanceof StorageFailure && failure.name === 'StorageReleased') throw failure;
    return undefined;
  });
}

// A refused private file system where IndexedDB still opens is a private window's (Firefox
// keeps no files for one); where it does not, the site's data is blocked. Any other failure of
// the browser's storage that names no problem is one a reload may get past.
async function storeProblemOf(failure: unknown): Promise<StorageProblem | undefined> {
  if (!(failure instanceof DOMException)) return undefined;
  if (failure.name === 'SecurityError') return (await indexedDbOpens()) ? 'private' : 'blocked';
  return problemOf(failure) ?? 'failed';
}

function openStorage(): void {
  storage().then(
    () => dispatch({ type: 'opened' }),
    () => dispatch({ type: 'opened' }),
  );
}

// After the request under way.
function closeStorage(): void {
  if (closing) return;
  closing = true;
  enqueue(async () => {
    closings++;
    try {
      if (opened) {
        await closeDatabases(opened.sqlite3);
        await opened.vfs.close();
      }
    } finally {
      // A file that would not close is the browser's to close with the worker.
      opened = undefined;
      storage.forget();
      closing = false;
      dispatch({ type: 'closed' });
    }
  });
}

function dispatchIfIdle(): void {
  if (phase.name !== 'lettingGo') return;
  if (!opened || !inTransaction(opened.sqlite3)) dispatch({ type: 'idle' });
}

// Resolves once requests are answered in this phase; fails once they never will be.
function answering(): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (answersRequests(phase)) resolve();
      else if (phase.name === 'released') reject(handedOver());
      else if (phase.name === 'refused') reject(refusal);
      else return;
      phaseWatchers.delete(check);
    };
    phaseWatchers.add(check);
    check();
  });
}

async function answer(request: Exclude<PageMessage, HoldMessage>): Promise<unknown> {
  await answering();
  const store = await storage();
  if (!answersRequests(phase)) throw phase.name === 'left' ? givenUp() : handedOver();
  return runRequest(request, store.sqlite3, store.vfsName);
}

// What the tenant can do something about: a page that is not secure, storage the browser refuses
// or lacks, no room left in it, or a storage handed over to another tab.
function problemOf(failure: unknown): StorageProblem | undefined {
  if (failure instanceof StorageFailure) return failure.problem;
  const found = failure instanceof Object ? storeProblems.get(failure) : undefined;
  if (found) return found;
  switch ((failure as { name?: unknown } | null)?.name) {
    case 'QuotaExceededError':
      return 'noSpace';
    case 'SecurityError':
      return 'blocked';
    case 'NotSupportedError':
      return 'unsupported';
  }
  return undefined;
}

const holdMessages = new Set<string>(['claim', 'letGo', 'hold'] satisfies HoldMessage['type'][]);
const isHoldMessage = (message: PageMessage): message is HoldMessage =>
  holdMessages.has(message.type);

scope.onmessage = ({ data }) => {
  if (isHoldMessage(data)) {
    dispatch({ type: data.type });
    return;
  }
  enqueue(async () => {
    try {
      scope.postMessage({ id: data.id, result: await answer(data) });
    } catch (failure) {
      // As expo-sqlite's worker gave it: the error's name, then its message; a batch's, with
      // the step it stopped at.
      const { cause, step } =
        failure instanceof StepFailure ? failure : { cause: failure, step: undefined };
      scope.postMessage({ id: data.id, error: String(cause), problem: problemOf(cause), step });
    }
    dispatchIfIdle();
  });
};

// The engine the store needs is fetched and compiled at once: the fallback's where the browser
// plainly lacks the pool's files, and otherwise the pool's.
if (lacksSyncAccess()) fallbackChunk().catch(() => {});
else engine().catch(() => {});
// The worker's life lock is held before the page hears from it: the page asks for the same lock
// once it has, and gets it when the worker has ended. A browser that refuses it refuses the
// storage's too.
if (navigator.locks && scope.name) {
  navigator.locks
    .request(workerLifeLock(scope.name), () => {
      dispatch({ type: 'alive' });
      return new Promise<never>(() => {});
    })
    .catch(refuse);
} else {
  dispatch({ type: 'alive' });
}
