// The page's side of the browser's SQLite worker (sqliteWorkerClient.ts), through the browser
// build's driver, on the worker itself in an origin of the test's own
// (test/support/browserOrigin.ts): the worker it takes over or starts, and what the page makes of
// the worker's answers and failures.
import {
  type BrowserOrigin,
  openOrigin,
  pageUrl,
  reopenBrowser,
  until,
  withClockRunning,
  type WorkerInNode,
} from '../../test/support/browserOrigin';
import { failureOf } from '../../test/support/tempDatabase';
import type { DatabaseAccess } from './databaseAccess';
import { DatabaseUnavailableError } from './databaseProblem';

/**
 * The three modules come from one isolated registry, so the helper's requests, the driver's
 * handles and the access state all concern the same worker client.
 */
type Page = {
  driver: typeof import('./sqliteDriver.web');
  access: typeof import('./databaseAccess');
  helper: typeof import('./DatabaseHelper');
};

let origin: BrowserOrigin;
/**
 * The client reads this global once, while its module is evaluated. A test must fill it before
 * openPage runs; a later change to it reaches no page already opened.
 */
const page = globalThis as { tavoLocacaoSqlite?: object };

beforeEach(() => {
  origin = openOrigin();
});

// The global goes first, or the next test's page would take over a worker of this one. What is
// closed is whatever origin holds by then, which may be the one that reopenBrowser gave in the
// middle of a test.
afterEach(async () => {
  delete page.tavoLocacaoSqlite;
  jest.dontMock('./sqliteDriver');
  jest.dontMock('./openSequence');
  await origin.close();
});

// A page of the browser build as its bundle starts: its own copies of the database modules, on
// the browser's driver.
function openPage(): Page {
  // The assertion holds because isolateModules runs its callback before it returns.
  let opened!: Page;
  jest.isolateModules(() => {
    // These mocks must be set before the modules below are loaded: an import of './sqliteDriver'
    // or './openSequence' met while loading them is then given the browser build's module.
    jest.doMock('./sqliteDriver', () => jest.requireActual('./sqliteDriver.web'));
    jest.doMock('./openSequence', () => jest.requireActual('./openSequence.web'));
    opened = {
      driver: jest.requireActual('./sqliteDriver.web'),
      access: jest.requireActual('./databaseAccess'),
      helper: jest.requireActual('./DatabaseHelper'),
    };
  });
  return opened;
}

// The page's first script started the worker and, unless told not to wait, kept that the storage
// is held, before the bundle came.
async function pageWithWorker({ waitForStorage = true } = {}): Promise<
  { worker: WorkerInNode } & Page
> {
  // Without the wait, the state handed over may be undefined. The client then counts the worker as
  // not yet heard from, and begins to watch its life lock only at its first message.
  const worker = origin.startWorker();
  if (waitForStorage) await until(() => worker.told.includes('held'), 'the storage');
  page.tavoLocacaoSqlite = {
    worker: worker.asWorker,
    name: worker.name,
    state: worker.told.at(-1),
  };
  return { worker, ...openPage() };
}

// The page's requests for the lock that each worker holds for its life.
async function lifeLocksAwaited(): Promise<string[]> {
  // The worker holds its own life lock, so a page's request for the same name stays pending as
  // long as the worker lives. The filter leaves out requests for the storage's lock, which other
  // workers may be waiting for.
  const { pending } = await origin.locks.query();
  return pending.map(({ name }) => name).filter((name) => name.includes(':sqlite-worker:'));
}

/**
 * The texts of these three errors must equal the client's problemTexts. Jest's toEqual compares
 * errors by message and not by a field such as problem, which is why some tests check that
 * property as well.
 */
const handedOver = new DatabaseUnavailableError(
  'heldElsewhere',
  'O banco de dados do aplicativo está aberto em outra aba ou janela.',
);

const notLoadedFailure = new DatabaseUnavailableError(
  'notLoaded',
  'O banco de dados do aplicativo não pôde ser iniciado: o seu script não carregou.',
);

const stopped = new DatabaseUnavailableError(
  'stopped',
  'O banco de dados do aplicativo parou de funcionar.',
);

it("takes over the page's first script's worker, and waits for the end of its life", async () => {
  const { worker, driver, access } = await pageWithWorker();

  const handle = await driver.openDatabaseFile('db_tavo.db');
  await handle.execAsync('CREATE TABLE t (v)');
  // The number is 2^53 + 1, which a JavaScript number would round to 9007199254740992. It is bound
  // as text, and as column v has no declared type, SQLite keeps it as text and gives back the same
  // digits.
  expect(await handle.runAsync('INSERT INTO t VALUES (?)', [9007199254740993n.toString()])).toEqual(
    { lastInsertRowId: 1 },
  );
  expect(await handle.getAllAsync("SELECT v, x'01' AS b FROM t")).toEqual([
    { v: '9007199254740993', b: new Uint8Array([1]) },
  ]);
  await handle.closeAsync();
  // The worker sends String(cause), which already starts with the error's name, and the client
  // wraps that in a new Error. Hence the "Error: " inside the message itself.
  expect(await failureOf(handle.getAllAsync('SELECT 1'))).toEqual(
    new Error('Error: Database not found'),
  );
  expect(access.databaseAccess()).toEqual({ kind: 'available' });
  expect(await lifeLocksAwaited()).toEqual([`tavo-locacao:sqlite-worker:${worker.name}`]);
});

it("without the page's first script's worker (the dev server's page) starts one under a name of its own", async () => {
  const constructed = origin.giveWorkerConstructor();
  const { driver } = openPage();

  const handle = await driver.openDatabaseFile('db_tavo.db');
  expect(await handle.getAllAsync('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  expect(constructed).toEqual([
    {
      url: new URL('./sqliteWorker', pageUrl).href,
      options: { name: expect.stringMatching(/^tavo-locacao-sqlite-[0-9a-z]+$/) },
      worker: expect.anything(),
    },
  ]);
  // The worker holds the lock of the name it was given, which the page waits for.
  const [{ worker }] = constructed;
  expect(await lifeLocksAwaited()).toEqual([`tavo-locacao:sqlite-worker:${worker.name}`]);
  expect((await origin.locks.query()).held).toContainEqual({
    name: `tavo-locacao:sqlite-worker:${worker.name}`,
  });
});

it.each([
  [
    'it cannot be started',
    () => {
      origin.giveWorkerConstructor();
      (globalThis as { Worker?: unknown }).Worker = class {
        constructor() {
          throw new DOMException('Workers are not allowed', 'SecurityError');
        }
      };
    },
  ],
  [
    "the page's first script saw it fail before it said anything",
    () => {
      // With neither a state nor a message, the client has not heard from the worker when it meets
      // the failed flag, so it reports notLoaded. Had a state been handed over, the same flag
      // would give stopped.
      const worker = origin.startWorker();
      page.tavoLocacaoSqlite = { worker: worker.asWorker, name: worker.name, failed: true };
    },
  ],
])('fails every request as not loaded when %s', async (_, start) => {
  start();
  const { driver } = openPage();

  // The second round shows that the failure lasts: the client keeps the first error it gave up
  // with and rejects later requests without asking the worker.
  for (let i = 0; i < 2; i++) {
    const failure = await failureOf(driver.openDatabaseFile('db_tavo.db'));
    expect(failure).toEqual(notLoadedFailure);
    expect(failure).toHaveProperty('problem', 'notLoaded');
  }
});

it.each([
  ['throws', (worker: WorkerInNode) => worker.fail()],
  ['ends', (worker: WorkerInNode) => worker.end()],
])(
  'fails every request as stopped once the worker %s after it answered, and ends it',
  async (_, fail) => {
    const { worker, driver, access } = await pageWithWorker();
    const handle = await driver.openDatabaseFile('db_tavo.db');

    // The two cases reach the client by different ways: an error event runs workerFailed, while
    // the end of the worker frees its life lock and so grants the page's pending request. Both
    // lead to stopped, which terminates the worker.
    fail(worker);

    expect(await failureOf(handle.getAllAsync('SELECT 1'))).toEqual(stopped);
    expect(await failureOf(driver.openDatabaseFile('db_tavo.db'))).toEqual(stopped);
    expect(access.databaseAccess()).toEqual({ kind: 'stopped' });
    expect(worker.ended).toBe(true);
  },
);

it('while another page holds the storage says the page waits, and takes it on a claim', async () => {
  const holder = origin.startWorker();
  await until(() => holder.told.includes('held'), 'the storage');
  const { worker, driver, access } = await pageWithWorker({ waitForStorage: false });
  // Not awaited here, as it cannot settle before the claim below: the worker keeps the request
  // until the storage is its own.
  const opening = driver.openDatabaseFile('db_tavo.db');
  // The same 1500 ms as the worker's waitingShownAfter, before which a page that waits for the
  // lock is not told so.
  await jest.advanceTimersByTimeAsync(1500);
  await until(() => access.databaseAccess().kind === 'waiting', 'the page to wait');

  const waiting = access.databaseAccess() as Extract<DatabaseAccess, { kind: 'waiting' }>;
  expect(waiting.claimed).toBe(false);
  waiting.claim();
  // The second call finds claimed already set and returns, so the worker gets a single claim
  // message, as the count at the end checks.
  waiting.claim();
  expect(access.databaseAccess()).toMatchObject({ kind: 'waiting', claimed: true });
  await withClockRunning(opening);
  expect(access.databaseAccess()).toEqual({ kind: 'available' });
  expect(holder.told).toContain('released');
  expect(worker.requests.filter(({ type }) => type === 'claim')).toHaveLength(1);
});

it('names the problem the worker names, and gives any other failure as the worker told it', async () => {
  // One mebibyte is too little for the files the store needs, so opening it fails with the
  // browser's quota error, which the worker maps to noSpace.
  origin.files.quota = 1024 * 1024;
  const { driver } = await pageWithWorker();

  const failure = await failureOf(driver.openDatabaseFile('db_tavo.db'));
  expect(failure).toEqual(
    new DatabaseUnavailableError('noSpace', 'QuotaExceededError: The quota has been exceeded.'),
  );
  expect(failure).toHaveProperty('problem', 'noSpace');

  // The same page can go on once there is room: the worker tries a failed store again at the next
  // request, and of the problems an answer can carry, only released makes the client give up for
  // good.
  origin.files.quota = Infinity;
  const handle = await driver.openDatabaseFile('db_tavo.db');
  const sqlFailure = await failureOf(handle.getAllAsync('SELECT * FROM nowhere'));
  expect(sqlFailure).not.toBeInstanceOf(DatabaseUnavailableError);
  expect(sqlFailure).toEqual(new Error('Error: Error code 1: no such table: nowhere'));
  // A batch's failure says which step met it.
  const batchFailure = await failureOf(
    handle.batchAsync!([
      { kind: 'exec', sql: 'SELECT 1' },
      { kind: 'all', sql: 'SELECT * FROM nowhere' },
    ]),
  );
  expect(batchFailure).toEqual(new Error('Error: Error code 1: no such table: nowhere'));
  // Steps count from 0: SELECT 1 is step 0 and succeeds, so the failing query is step 1.
  expect(batchFailure).toHaveProperty('step', 1);
});

it('once another page has the storage, says it was handed over and fails every request so, even after its worker ends', async () => {
  const { worker, driver, access } = await pageWithWorker();
  const handle = await driver.openDatabaseFile('db_tavo.db');
  origin.startWorker().claim();
  await until(() => access.databaseAccess().kind === 'handedOver', 'the hand-over');

  expect(await failureOf(handle.getAllAsync('SELECT 1'))).toEqual(handedOver);
  // The end of the worker frees its life lock and runs the client's stopped, which returns at once
  // because the page has already given up. Otherwise the access would change from handedOver to
  // stopped.
  worker.end();
  expect(await failureOf(driver.openDatabaseFile('db_tavo.db'))).toEqual(handedOver);
  expect(access.databaseAccess()).toEqual({ kind: 'handedOver' });
});

it('does not follow what a worker says once the page gave up on it', async () => {
  const holder = origin.startWorker();
  await until(() => holder.told.includes('held'), 'the storage');
  const worker = origin.startWorker();
  page.tavoLocacaoSqlite = { worker: worker.asWorker, name: worker.name, failed: true };
  const { driver, access } = openPage();

  await jest.advanceTimersByTimeAsync(1500);
  await until(() => worker.told.includes('waiting'), 'the worker to wait');
  // The worker's 'waiting' does reach the client, but storageIs leaves the access alone once the
  // page has given up, except on 'released'.
  expect(access.databaseAccess()).toEqual({ kind: 'available' });
  expect(await failureOf(driver.openDatabaseFile('db_tavo.db'))).toEqual(notLoadedFailure);
});

it("fails its requests as handed over when claimed from while its worker waits for the pool's files", async () => {
  // This first open fills the pool's directory, so that after the browser is reopened there is a
  // file to hold against the next page's worker.
  await (await pageWithWorker()).driver.openDatabaseFile('db_tavo.db');
  origin = await reopenBrowser(origin);
  const [name] = origin.files.files('expo-sqlite').keys();
  await origin.files.hold('expo-sqlite', name);
  const { driver, access } = await pageWithWorker({ waitForStorage: false });
  const opening = failureOf(driver.openDatabaseFile('db_tavo.db'));
  await until(() => origin.files.refusals > 0, 'the pool to be refused');

  origin.startWorker().claim();
  await jest.advanceTimersByTimeAsync(100);
  expect(await opening).toEqual(handedOver);
  expect(await failureOf(driver.openDatabaseFile('db_tavo.db'))).toEqual(handedOver);
  // Polled last, because the refused request can reach the page before the worker's 'released'
  // state, and only that state changes the access.
  await until(() => access.databaseAccess().kind === 'handedOver', 'the hand-over');
});

it('after a failed open in the browser closes the database in the worker', async () => {
  const { worker, helper } = await pageWithWorker();
  // A file of an earlier build whose index has the name of a table the schema creates.
  const earlier = await worker.request('open', { path: './db_tavo.db' });
  await worker.request('exec', {
    db: earlier,
    sql: 'CREATE TABLE x (v); CREATE INDEX tavo_movcotas ON x (v)',
  });
  // Closed here so that the handle the app opens afterwards is the only one that
  // initializeDatabase is answerable for.
  await worker.request('close', { db: earlier });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

  try {
    expect(String(await failureOf(helper.DatabaseHelper.instance.initializeDatabase()))).toMatch(
      /already an index named tavo_movcotas/,
    );
  } finally {
    log.mockRestore();
  }
  // Every database the worker opened, the app's included, is closed now.
  const opened: number[] = [];
  // Opens are matched to their answers by id, and one that failed is left out, as it gave no
  // handle to close.
  for (const request of worker.requests) {
    if (request.type !== 'open') continue;
    const { id } = request;
    const answer = worker.answers.find((answered) => answered.id === id);
    if (answer?.error === undefined) opened.push(answer?.result as number);
  }
  // One is the test's own open and the other the app's. The exact count also keeps the loop below
  // from passing with nothing to check.
  expect(opened).toHaveLength(2);
  for (const db of opened) {
    expect(await worker.ask('exec', { db, sql: 'SELECT 1' })).toMatchObject({
      error: 'Error: Database not found',
    });
  }
});
