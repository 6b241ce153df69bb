// The browser's SQLite worker (src/database/sqliteWorker.ts) under jest: the worker's own module on
// wa-sqlite's engine, as the page's first script starts it, in an origin of the test's own. The
// origin gives the worker what the browser would: its private file system and its locks (shared by
// every worker and page of the origin, test/support/privateFileSystem.ts and lockManager.ts), and
// a network that serves the engine's .wasm, by fetch or by a synchronous XMLHttpRequest as the
// engine's library asks for it, or refuses it. Timers are jest's fake ones: a test moves time on
// itself, with jest.advanceTimersByTimeAsync.
//
// jest's configuration (package.json) maps the wa-sqlite files, which expo-sqlite's exports do not
// list, to the files themselves, the .wasm to its URL here (waSqliteEngineUrl.ts), and transforms
// the files' modules only: the pool VFS tells its async methods from its sync ones by their
// constructor, which Expo's babel preset would make alike.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { setImmediate as nextTask, setTimeout as realTimeout } from 'node:timers';
import { TextDecoder } from 'node:util';

import engineUrl from 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';

import {
  workerLifeLock,
  type PageMessage,
  RequestKind,
  ResultOf,
  StorageMessage,
  StorageProblem,
  StorageState,
  WorkerAnswer,
  WorkerRequests,
} from '../../src/database/sqliteWorkerMessages';
import { LockManager } from './lockManager';
import { PrivateFileSystem } from './privateFileSystem';

const engineBytes = readFileSync(
  join(dirname(require.resolve('expo-sqlite/package.json')), 'web', 'wa-sqlite', 'wa-sqlite.wasm'),
);

// The engines the workers are loading, so that a test does not end with one still on its way.
const loadingEngines = new Set<Promise<unknown>>();
jest.doMock('expo-sqlite/web/wa-sqlite/wa-sqlite', () => {
  const { default: moduleFactory } = jest.requireActual('expo-sqlite/web/wa-sqlite/wa-sqlite');
  return {
    __esModule: true,
    default: (options: unknown) => {
      const loading = moduleFactory(options);
      loadingEngines.add(loading);
      const done = () => loadingEngines.delete(loading);
      loading.then(done, done);
      return loading;
    },
  };
});

// How the engine's .wasm was asked for: by fetch, or by the library's synchronous last resort.
export type EngineRequest = 'fetch' | 'xhr';

export class EngineServer {
  readonly requests: EngineRequest[] = [];
  private refusals = 0;

  // Refuses the next n requests for the engine, as a network that drops them.
  refuse(n: number): void {
    this.refusals = n;
  }

  serve(url: string, how: EngineRequest): Uint8Array | undefined {
    if (url !== engineUrl) return undefined;
    this.requests.push(how);
    if (this.refusals > 0) {
      this.refusals--;
      return undefined;
    }
    return engineBytes;
  }
}

type Listener = (event: { data?: StorageMessage | WorkerAnswer }) => void;

// A request the worker answered with an error: its text, and the problem it named.
export class WorkerFailure extends Error {
  constructor(
    message: string,
    readonly problem: StorageProblem | undefined,
  ) {
    super(message);
  }
}

// One worker, spoken to as its page speaks to it.
export interface WorkerInNode {
  readonly name: string;
  // Every state of the storage the worker told, every request it was sent (by the test or the
  // page) and every answer it gave, in order.
  readonly told: StorageState[];
  readonly requests: PageMessage[];
  readonly answers: WorkerAnswer[];
  // Sends a request and resolves with the worker's answer to it.
  ask<K extends RequestKind>(type: K, fields: WorkerRequests[K]['fields']): Promise<WorkerAnswer>;
  // Sends a request and resolves with its result, or rejects with its WorkerFailure.
  request<K extends RequestKind>(
    type: K,
    fields: WorkerRequests[K]['fields'],
  ): Promise<ResultOf<K>>;
  // Asks the worker to take the storage from the page that holds it.
  claim(): void;
  // The worker throws: the page hears of it as an error event.
  fail(): void;
  // The worker ends by itself: it says nothing more, and the lock of its life goes with it.
  end(): void;
  // Whether the page has ended the worker.
  readonly ended: boolean;
  // The worker as the page's Worker object, for the page's side (sqliteWorkerClient.ts).
  readonly asWorker: PageWorker;
}

export interface PageWorker {
  postMessage(message: PageMessage): void;
  addEventListener(type: 'message' | 'error', listener: Listener): void;
  terminate(): void;
}

export interface OriginOptions {
  // Without a secure page the browser gives no private file system and no locks.
  secure?: boolean;
  // The private file system of an earlier visit, as the browser keeps it.
  files?: PrivateFileSystem;
}

export interface BrowserOrigin {
  readonly files: PrivateFileSystem;
  readonly locks: LockManager;
  readonly engine: EngineServer;
  // Starts a worker as the page's first script does, under the name the page gives it.
  startWorker(name?: string): WorkerInNode;
  // Gives the page at pageUrl a Worker constructor, which starts the SQLite worker whatever script
  // it is given; returns the workers it started, with the URL and options each was given.
  giveWorkerConstructor(): { url: string; options: unknown; worker: WorkerInNode }[];
  // Closes the browser: its workers end, and with them the handles they held on their files; the
  // test's global scope is given back.
  close(): Promise<void>;
}

// Waits, in real time, for what the workers do on their own (an engine loaded, a file refused),
// without moving the fake clock. What takes milliseconds gets seconds; what does not come fails the
// test then, before the mutation run's time-out for it, which would restart its jest process.
export async function until(done: () => boolean, what = 'the condition'): Promise<void> {
  for (let waited = 0; !done(); waited += 5) {
    if (waited > 5_000) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => realTimeout(resolve, 5));
  }
}

// Waits for work that needs the clock to move on (the worker pauses between tries), moving it on
// a tenth of a second at a time.
export async function withClockRunning<T>(work: Promise<T>): Promise<T> {
  let settled = false;
  const done = () => (settled = true);
  work.then(done, done);
  for (let steps = 0; !settled; steps++) {
    if (steps > 1000) throw new Error('Gave up waiting with the clock running');
    await jest.advanceTimersByTimeAsync(100);
    await new Promise((resolve) => realTimeout(resolve, 5));
  }
  return work;
}

// A few turns of the event loop: time for what the workers do without the clock (a refusal, a
// handle coming in) to be done, so that what has not happened by then will not.
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => nextTask(resolve));
}

// The browser closed and opened again: the same files, nothing else of the last visit.
export async function reopenBrowser(origin: BrowserOrigin): Promise<BrowserOrigin> {
  await origin.close();
  return openOrigin({ files: origin.files });
}

// The page's address, for the page's side of the worker.
export const pageUrl = 'https://tavo-locacao.test/';

let workers = 0;

export function openOrigin({
  secure = true,
  files = new PrivateFileSystem(),
}: OriginOptions = {}): BrowserOrigin {
  const locks = new LockManager();
  const engine = new EngineServer();
  const restore: (() => void)[] = [];
  const started: WorkerInNode[] = [];
  const replace = (name: string, value: unknown) => {
    const scope = globalThis as Record<string, unknown>;
    const had = Object.prototype.hasOwnProperty.call(scope, name);
    const previous = scope[name];
    scope[name] = value;
    restore.push(() => {
      if (had) scope[name] = previous;
      else delete scope[name];
    });
  };

  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
  });
  replace('navigator', secure ? { storage: files.storage, locks } : {});
  replace('FileSystemSyncAccessHandle', files.SyncAccessHandle);
  replace('FileSystemFileHandle', files.FileHandle);
  // The browser's decoder, which reads UTF-16 as the engine asks (Expo's under jest reads UTF-8).
  replace('TextDecoder', TextDecoder);
  // The engine's library takes its worker's way to its .wasm when it sees a worker's scope.
  replace('WorkerGlobalScope', function WorkerGlobalScope() {});
  replace('fetch', async (url: string) => {
    const bytes = engine.serve(String(url), 'fetch');
    if (!bytes) throw new TypeError('Failed to fetch');
    return new Response(new Uint8Array(bytes), { headers: { 'Content-Type': 'application/wasm' } });
  });
  replace('XMLHttpRequest', SynchronousRequest(engine));

  return {
    files,
    locks,
    engine,
    startWorker(name = `tavo-locacao-sqlite-${++workers}`) {
      const worker = startWorker(name, locks, replace, secure);
      started.push(worker);
      return worker;
    },
    giveWorkerConstructor() {
      const constructed: { url: string; options: unknown; worker: WorkerInNode }[] = [];
      const startNamed = this.startWorker.bind(this);
      replace('location', { href: pageUrl });
      replace(
        'Worker',
        class {
          constructor(url: URL | string, options?: { name?: string }) {
            const worker = startNamed(options?.name ?? '');
            constructed.push({ url: String(url), options, worker });
            return worker.asWorker;
          }
        },
      );
      return constructed;
    },
    async close() {
      started.forEach((worker) => worker.asWorker.terminate());
      locks.end();
      jest.clearAllTimers();
      // An engine still loading would go on to open the pool of whatever origin came next.
      await Promise.allSettled([...loadingEngines]);
      await settle();
      jest.useRealTimers();
      restore.reverse().forEach((undo) => undo());
      files.closeHandles();
    },
  };
}

// What postMessage hands over of the values that pass between the page and the worker: a copy.
// (Expo's structuredClone under jest reads its constructors off whatever `self` was when it first
// ran, which here is a worker's scope.)
function copyOf<T>(value: T): T {
  if (value instanceof Uint8Array) return new Uint8Array(value) as T;
  if (Array.isArray(value)) return value.map(copyOf) as T;
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copyOf(v)])) as T;
  }
  return value;
}

function SynchronousRequest(engine: EngineServer) {
  return class {
    private url = '';
    response: ArrayBuffer | undefined;
    responseType = '';

    open(_method: string, url: string): void {
      this.url = url;
    }

    send(): void {
      const bytes = engine.serve(this.url, 'xhr');
      if (!bytes) throw new DOMException('Failed to load the engine', 'NetworkError');
      this.response = new Uint8Array(bytes).buffer;
    }
  };
}

function startWorker(
  name: string,
  locks: LockManager,
  replace: (name: string, value: unknown) => void,
  secure: boolean,
): WorkerInNode {
  const told: StorageState[] = [];
  const requests: PageMessage[] = [];
  const answered: WorkerAnswer[] = [];
  const answers = new Map<number, (answer: WorkerAnswer) => void>();
  const listeners: Listener[] = [];
  const errorListeners: Listener[] = [];
  let ended = false;
  const scope: {
    name: string;
    isSecureContext: boolean;
    location: { href: string };
    onmessage: ((event: { data: PageMessage }) => void) | null;
    postMessage(message: StorageMessage | WorkerAnswer): void;
  } = {
    name,
    isSecureContext: secure,
    location: { href: new URL('sqliteWorker.js', engineUrl).href },
    onmessage: null,
    // A message reaches the page as a copy, a moment later.
    postMessage(message) {
      const data = copyOf(message);
      queueMicrotask(() => {
        if (ended) return;
        if ('type' in data) told.push(data.state);
        else {
          answered.push(data);
          answers.get(data.id)?.(data);
        }
        listeners.forEach((listener) => listener({ data }));
      });
    },
  };
  let running = false;
  const inbox: PageMessage[] = [];
  const deliver = (data: PageMessage) =>
    queueMicrotask(() => {
      if (!ended) scope.onmessage?.({ data });
    });
  const send = (message: PageMessage) => {
    requests.push(message);
    const data = copyOf(message);
    if (running) deliver(data);
    else inbox.push(data);
  };
  // The worker's script runs a moment after the worker is made, as in the browser, in a module of
  // its own (the worker's state lives in it); what the page sent meanwhile waits for it.
  queueMicrotask(() => {
    replace('self', scope);
    jest.isolateModules(() => jest.requireActual('../../src/database/sqliteWorker'));
    running = true;
    inbox.forEach(deliver);
  });

  // Apart from the ids of the page's own requests.
  let nextId = 1_000_000;
  return {
    name,
    told,
    requests,
    answers: answered,
    get ended() {
      return ended;
    },
    ask(type, fields) {
      const id = nextId++;
      return new Promise((resolve) => {
        answers.set(id, resolve);
        send({ ...fields, type, id } as PageMessage);
      });
    },
    async request(type, fields) {
      const answer = await this.ask(type, fields);
      if (answer.error !== undefined) throw new WorkerFailure(answer.error, answer.problem);
      return answer.result as ResultOf<typeof type>;
    },
    claim: () => send({ type: 'claim' }),
    fail: () => errorListeners.forEach((listener) => listener({})),
    end() {
      ended = true;
      locks.abandon(workerLifeLock(name));
    },
    asWorker: {
      postMessage: send,
      addEventListener(type, listener) {
        if (type === 'message') listeners.push(listener);
        else if (type === 'error') errorListeners.push(listener);
      },
      terminate() {
        ended = true;
      },
    },
  };
}
