// The page's side of the browser's SQLite worker (sqliteWorker.ts). The page's first script
// (public/index.html) starts the worker as the page starts, and the bundle takes it over; a page
// without one (the dev server's) starts it when the bundle runs.
import { storageGranted, type WorkerAnswer, type WorkerRequest } from './sqliteWorkerMessages';

// The database's storage belongs to one page of the site at a time. The page's script asks for
// it as the page starts: `held` once it is the page's, `granted` settles when it is known
// (refused: another tab keeps it). The same script sends the worker it started the storage
// message itself.
interface PageStorage {
  readonly held: boolean;
  readonly granted: Promise<void>;
  readonly worker?: Worker;
}

const page = (globalThis as { tavoLocacaoStorage?: PageStorage }).tavoLocacaoStorage;

const storageHeldElsewhere =
  'O banco de dados do aplicativo já está aberto em outra aba ou janela; feche-a e abra o ' +
  'aplicativo de novo.';

// Without the page's request (no Locks API: an insecure page, where the engine cannot keep its
// storage either, and says so) the storage is taken as it always was.
const storageOurs: Promise<void> =
  !page || page.held
    ? Promise.resolve()
    : page.granted.then(undefined, () => {
        throw new Error(storageHeldElsewhere);
      });
// A page that cannot have the storage learns it at its first open, which reports it.
storageOurs.catch(() => undefined);

function startWorker(): Worker {
  const started = new Worker(new URL('./sqliteWorker', window.location.href));
  storageOurs.then(
    () => started.postMessage(storageGranted),
    () => undefined,
  );
  return started;
}

const worker = page?.worker ?? startWorker();

const waiting = new Map<
  number,
  { resolve: (result: unknown) => void; reject: (e: Error) => void }
>();
let nextId = 0;

worker.addEventListener('message', ({ data }: MessageEvent<WorkerAnswer>) => {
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
    worker.postMessage({ ...request, id });
  });
}
