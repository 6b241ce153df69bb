// The page's side of the browser's SQLite worker (sqliteWorker.ts). The page's first script
// (public/index.html) starts the worker as the page starts, and the bundle takes it over; a page
// without one (the dev server's) starts it when the bundle runs.
import { setDatabaseAccess } from './databaseAccess';
import { type DatabaseProblem, DatabaseUnavailableError } from './databaseProblem';
import {
  workerLifeLock,
  type HoldMessage,
  type RequestKind,
  type ResultOf,
  type StorageMessage,
  type StorageState,
  type WorkerAnswer,
  type WorkerRequests,
} from './sqliteWorkerMessages';

// What the page's first script hands over: the worker, the name it gave it, the latest state of
// the storage that the worker told, whether the worker has failed (its script did not load, or it
// threw) since, and whether the page gave the storage up while the bundle was late.
interface StartedWorker {
  readonly worker: Worker;
  readonly name: string;
  readonly state?: StorageState;
  readonly failed?: boolean;
  readonly letGo?: boolean;
}

declare global {
  var tavoLocacaoSqlite: StartedWorker | undefined;
}

function startWorker(): StartedWorker | undefined {
  const name = `tavo-locacao-sqlite-${Math.random().toString(36).slice(2)}`;
  try {
    return { worker: new Worker(new URL('./sqliteWorker', window.location.href), { name }), name };
  } catch {
    return undefined;
  }
}

// The console's diagnostic for each problem met here, which says what happened; the window says
// what to do.
type ClientProblem = Extract<DatabaseProblem, 'heldElsewhere' | 'notLoaded' | 'stopped'>;
const problemTexts: Readonly<Record<ClientProblem, string>> = {
  heldElsewhere: 'O banco de dados do aplicativo está aberto em outra aba ou janela.',
  notLoaded: 'O banco de dados do aplicativo não pôde ser iniciado: o seu script não carregou.',
  stopped: 'O banco de dados do aplicativo parou de funcionar.',
};

const waiting = new Map<
  number,
  { resolve: (result: unknown) => void; reject: (e: Error) => void }
>();
let nextId = 0;
// Once the worker cannot answer any more, every request waiting and every later one fails so.
let unavailable: DatabaseUnavailableError | undefined;
// Whether the worker has said anything yet (it holds its life lock by then), whether this page
// claimed the storage, and whether it gave the storage up (its start failed).
let heard = false;
let claimed = false;
let givenUp = false;

function giveUp(problem: ClientProblem): void {
  const failure = (unavailable ??= new DatabaseUnavailableError(problem, problemTexts[problem]));
  waiting.forEach(({ reject }) => reject(failure));
  waiting.clear();
}

const started = globalThis.tavoLocacaoSqlite ?? startWorker();
const worker = started?.worker;

function tellWorker(type: HoldMessage['type']): void {
  worker?.postMessage({ type } satisfies HoldMessage);
}

function claim(): void {
  if (claimed) return;
  claimed = true;
  tellWorker('claim');
  setDatabaseAccess({ kind: 'waiting', claimed, claim });
}

// A page whose start failed gives the storage up, so that another tab does not wait for a page
// that will not use it.
export function giveUpDatabase(): void {
  if (givenUp || unavailable) return;
  givenUp = true;
  tellWorker('letGo');
}

// A worker that ends, whatever ends it, lets go of its life lock, which the page then gets. A page
// hidden into the back/forward cache ends its worker (the page's first script): it stops asking
// first, as a cached page that runs any code is thrown out of the cache.
function watchLife(): void {
  if (!started || typeof navigator === 'undefined' || !navigator.locks) return;
  const watching = new AbortController();
  navigator.locks
    .request(workerLifeLock(started.name), { signal: watching.signal }, () => stopped())
    .catch(() => {});
  globalThis.addEventListener?.('pagehide', (event) => {
    if ((event as PageTransitionEvent).persisted) watching.abort();
  });
}

function stopped(): void {
  if (unavailable) return;
  giveUp('stopped');
  // What it still holds (the storage's lock, the pool's files) goes with it, for another tab.
  worker?.terminate();
  setDatabaseAccess({ kind: 'stopped' });
}

function heardFrom(): void {
  if (heard) return;
  heard = true;
  watchLife();
}

function storageIs(state: StorageState): void {
  heardFrom();
  // Requests may have been refused as handed over before the worker said it let go.
  if (state === 'released') {
    giveUp('heldElsewhere');
    setDatabaseAccess({ kind: 'handedOver' });
    return;
  }
  if (unavailable) return;
  switch (state) {
    case 'waiting':
      setDatabaseAccess({ kind: 'waiting', claimed, claim });
      return;
    // A refusal is the answer to every request, with the browser's own words.
    case 'held':
    case 'refused':
      setDatabaseAccess({ kind: 'available' });
      return;
    case 'left':
      return;
  }
}

// A failure before the worker said anything is one of starting it; after, it has stopped.
function workerFailed(): void {
  if (heard) stopped();
  else giveUp('notLoaded');
}

if (!started) giveUp('notLoaded');
if (started?.state) storageIs(started.state);
// The page's first script gave the storage up while the bundle was late in coming: now that it
// has, the page asks for it again, as a new page would.
if (started?.letGo) tellWorker('hold');
if (started?.failed) workerFailed();

worker?.addEventListener('message', ({ data }: MessageEvent<StorageMessage | WorkerAnswer>) => {
  if ('type' in data) {
    storageIs(data.state);
    return;
  }
  heardFrom();
  const request = waiting.get(data.id);
  if (!request) return;
  // A request the worker refused because the storage went to another tab: so will every other.
  const problem = data.error === undefined ? undefined : data.problem;
  if (problem === 'released') {
    giveUp('heldElsewhere');
    return;
  }
  waiting.delete(data.id);
  if (data.error === undefined) request.resolve(data.result);
  else {
    // A batch's failure names its step.
    const failure = problem
      ? new DatabaseUnavailableError(problem, data.error)
      : new Error(data.error);
    request.reject(data.step === undefined ? failure : Object.assign(failure, { step: data.step }));
  }
});
worker?.addEventListener('error', workerFailed);

// Sends a request of one kind, and resolves with that kind's result. The worker answers them in
// order, once the storage is the page's.
export function askWorker<K extends RequestKind>(
  type: K,
  fields: WorkerRequests[K]['fields'],
): Promise<ResultOf<K>> {
  if (unavailable || !worker) return Promise.reject(unavailable);
  const id = nextId++;
  return new Promise<ResultOf<K>>((resolve, reject) => {
    // The answer's result is the one of this request's kind: the worker's handlers are typed so.
    waiting.set(id, { resolve: resolve as (result: unknown) => void, reject });
    worker.postMessage({ ...fields, type, id });
  });
}
