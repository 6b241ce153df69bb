// The browser's SQLite: the wa-sqlite engine that expo-sqlite ships, in a worker of the app's own,
// on the pool of OPFS files where expo-sqlite's worker kept its databases (worker/pool.ts).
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
import type { SQLiteAPI } from 'expo-sqlite/web/wa-sqlite/sqlite-api';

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
import { neededFiles, openPool, poolCapacity, topUpPool } from './worker/pool';
import { closeDatabases, inTransaction, runRequest, StepFailure } from './worker/requests';
import { retried } from './worker/retried';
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
// The pool once open, and whether its files are being closed. An open still under way when they
// are is of an earlier hold: it closes what it gets by itself.
let opened: { sqlite3: SQLiteAPI } | undefined;
let openVfs: { close(): Promise<void> } | undefined;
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

// What the storage needs of the browser, asked before the VFS asks in its own words.
function storageFailure(): StorageFailure | undefined {
  if (scope.isSecureContext === false) {
    return new StorageFailure(
      'StorageUnavailable',
      'A página não é segura (não foi aberta por https), e o navegador não lhe dá onde guardar dados.',
      'insecure',
    );
  }
  const fileHandle = (
    globalThis as { FileSystemFileHandle?: { prototype: { createSyncAccessHandle?: unknown } } }
  ).FileSystemFileHandle;
  if (
    !navigator.storage?.getDirectory ||
    (fileHandle && typeof fileHandle.prototype.createSyncAccessHandle !== 'function')
  ) {
    return new StorageFailure(
      'StorageUnavailable',
      'Este navegador não dá ao aplicativo o armazenamento de que o banco de dados precisa ' +
        '(arquivos do sistema de arquivos privado do site com acesso síncrono).',
      'unsupported',
    );
  }
  return undefined;
}

// The pool's files once the lock is had. A failure is tried again by the next request.
const storage = retried(async () => {
  const hold = closings;
  const missing = storageFailure();
  if (missing) throw missing;
  // The pool's missing files need no engine: they are made while it loads, and both are done with
  // before a failure of either is reported.
  const [loaded, made] = await Promise.allSettled([engine(), topUpPool(neededFiles)]);
  if (made.status === 'rejected') throw made.reason;
  if (loaded.status === 'rejected') throw loaded.reason;
  const { module, sqlite3 } = loaded.value;
  const vfs = await openPool(module, {
    wanted: () => hold === closings && (phase.name === 'opening' || phase.name === 'holding'),
    heldElsewhere: () => {
      const long = performance.now() - askedAt >= waitingShownAfter;
      if (long) dispatch({ type: 'filesHeld' });
      return long;
    },
  });
  if (!vfs) throw phase.name === 'lettingGo' && phase.then === 'left' ? givenUp() : handedOver();
  sqlite3.vfs_register(vfs, true);
  opened = { sqlite3 };
  openVfs = vfs;
  setTimeout(() => {
    enqueue(async () => {
      if (phase.name === 'holding') await topUpPool(poolCapacity);
    });
  }, topUpDelay);
  return opened;
});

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
      if (opened) await closeDatabases(opened.sqlite3);
      await openVfs?.close();
    } finally {
      // A file that would not close is the browser's to close with the worker.
      opened = undefined;
      openVfs = undefined;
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
  const { sqlite3 } = await storage();
  if (!answersRequests(phase)) throw phase.name === 'left' ? givenUp() : handedOver();
  return runRequest(request, sqlite3);
}

// What the tenant can do something about: a page that is not secure, storage the browser refuses
// or lacks, no room left in it, or a storage handed over to another tab.
function problemOf(failure: unknown): StorageProblem | undefined {
  if (failure instanceof StorageFailure) return failure.problem;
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

engine().catch(() => {});
// The worker's life lock is held before the page hears from it: the page asks for the same lock
// once it has, and gets it when the worker has ended. A browser that refuses it refuses the
// storage's too.
if (navigator.locks && scope.name) {
  navigator.locks
    .request(workerLifeLock(scope.name), () => {
      carryOut('ask');
      return new Promise<never>(() => {});
    })
    .catch(refuse);
} else {
  carryOut('ask');
}
