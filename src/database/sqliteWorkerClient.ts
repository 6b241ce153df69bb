// The page's side of the browser's SQLite worker (sqliteWorker.ts). The page's first script
// (public/index.html) starts the worker as the page starts, and the bundle takes it over; a page
// without one (the dev server's) starts it when the bundle runs.
import type { StorageAnswer, WorkerAnswer, WorkerRequest } from './sqliteWorkerMessages';

// A worker and whether the database's storage is the page's: settles on the worker's storage
// message, refused with "held" when another tab keeps the storage, or with "failed" when the
// worker could not start (its script did not load). The page's script makes the same.
interface StartedWorker {
  readonly worker?: Worker;
  readonly storage: Promise<void>;
}

function startWorker(): StartedWorker {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./sqliteWorker', window.location.href));
  } catch {
    return { storage: Promise.reject('failed') };
  }
  const storage = new Promise<void>((held, refused) => {
    worker.addEventListener('message', ({ data }: MessageEvent<StorageAnswer | WorkerAnswer>) => {
      if (!('type' in data)) return;
      if (data.held) held();
      else refused('held');
    });
    worker.addEventListener('error', () => refused('failed'));
  });
  return { worker, storage };
}

const { worker, storage } =
  (globalThis as { tavoLocacaoSqlite?: StartedWorker }).tavoLocacaoSqlite ?? startWorker();

const storageHeldElsewhere =
  'O banco de dados do aplicativo já está aberto em outra aba ou janela; feche-a e abra o ' +
  'aplicativo de novo.';
const workerFailed =
  'O banco de dados do aplicativo não pôde ser iniciado; verifique a conexão e abra o ' +
  'aplicativo de novo.';

// A page that cannot have the storage learns it at its first open, which reports it.
const storageOurs = storage.then(undefined, (reason: unknown) => {
  throw new Error(reason === 'held' ? storageHeldElsewhere : workerFailed);
});
storageOurs.catch(() => undefined);

const waiting = new Map<
  number,
  { resolve: (result: unknown) => void; reject: (e: Error) => void }
>();
let nextId = 0;

worker?.addEventListener('message', ({ data }: MessageEvent<StorageAnswer | WorkerAnswer>) => {
  if ('type' in data) return;
  const request = waiting.get(data.id);
  if (!request) return;
  waiting.delete(data.id);
  if (data.error !== undefined) request.reject(new Error(data.error));
  else request.resolve(data.result);
});

// Distributes Omit over the request union, so each kind keeps its own fields.
type RequestBody<R> = R extends WorkerRequest ? Omit<R, 'id'> : never;

// Sends a request once the storage is the page's; the worker answers them in order.
export async function askWorker(request: RequestBody<WorkerRequest>): Promise<unknown> {
  await storageOurs;
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker!.postMessage({ ...request, id });
  });
}
