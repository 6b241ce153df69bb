// The browser's SQLite worker on wa-sqlite's engine, in an origin of the test's own
// (test/support/browserOrigin.ts): its answers, the pool of files it keeps in the origin's private
// file system, and how it waits for the storage, lets go of it and starts again after a failure.
// Time is jest's fake clock, moved on by the tests.
import type { BoundValue } from './sqliteHandle';
import {
  type BrowserOrigin,
  openOrigin,
  reopenBrowser as reopenAsBefore,
  settle,
  until,
  withClockRunning,
  type WorkerFailure,
  type WorkerInNode,
} from '../../test/support/browserOrigin';
import { failureOf as failureOfAny } from '../../test/support/tempDatabase';

/**
 * Replaced in the middle of some tests, by reopenBrowser or by a case that opens an origin of its
 * own. The helpers below read it when they are called, so they follow the replacement; a worker
 * kept from before still belongs to the earlier one.
 */
let origin: BrowserOrigin;

beforeEach(() => {
  origin = openOrigin();
});

// Reads the variable when the test is over, so the origin closed is the one last assigned, not
// necessarily the one beforeEach opened.
afterEach(() => origin.close());

/**
 * The stored files carry over to the origin it assigns, which is how a test plays a later start on
 * the same device. Anything patched on the origin, such as a prototype or a quota, has to be set
 * after this call.
 */
async function reopenBrowser(): Promise<void> {
  origin = await reopenAsBefore(origin);
}

// A worker as a page starts it, once the storage is its own.
async function startPage(): Promise<WorkerInNode> {
  // Waiting for 'held' means that the clock moves of a test count from a worker that already has
  // the storage. Tests about the wait itself call origin.startWorker directly instead.
  const worker = origin.startWorker();
  await until(() => worker.told.includes('held'), 'the storage');
  return worker;
}

const failureOf = async (work: Promise<unknown>) => (await failureOfAny(work)) as WorkerFailure;

// The pool's files as their headers describe them, free ones first: the SQLite file each holds
// ('' when free), the header's digest and the file's size.
function pool() {
  // A path ends at its first zero byte; the Math.max turns the -1 of a header without one into an
  // empty path. The digest is cut with slice, which copies: its buffer is then just those 8 bytes,
  // read as two 32-bit numbers, where subarray's buffer would be the whole file's. The empty path
  // sorts before '/db_tavo.db', so the free files lead.
  return [...origin.files.files('expo-sqlite').values()]
    .map(({ bytes }) => ({
      path: new TextDecoder().decode(bytes.subarray(0, Math.max(0, bytes.indexOf(0)))),
      digest: Array.from(new Uint32Array(bytes.slice(516, 524).buffer)),
      size: bytes.length,
    }))
    .sort((a, b) => a.path.localeCompare(b.path));
}
/**
 * The size is compared too, so a file given back with its old content still behind the header
 * would not match.
 */
const freeFile = { path: '', digest: [0xfecc5f80, 0xaccec037], size: 4096 };

// A page that stores a row in db_tavo.db, the way the app's start-up and download do.
async function storeRow(worker: WorkerInNode, text: string): Promise<number> {
  // IF NOT EXISTS lets later starts add rows to the same table. The database is left open and its
  // number returned, so a test can go on with a transaction on it.
  const db = await worker.request('open', { path: './db_tavo.db' });
  await worker.request('exec', { db, sql: 'CREATE TABLE IF NOT EXISTS t (v TEXT)' });
  await worker.request('run', { db, sql: 'INSERT INTO t VALUES (?)', params: [text] });
  return db;
}

/**
 * Opens the database anew, so it also works on a worker that has not opened it yet, and its
 * request can be left pending while the worker waits for the storage.
 */
async function storedRows(worker: WorkerInNode): Promise<unknown[]> {
  const db = await worker.request('open', { path: './db_tavo.db' });
  return worker.request('all', { db, sql: 'SELECT v FROM t ORDER BY rowid' });
}

describe('requests', () => {
  it('hands back and binds every kind of value', async () => {
    const worker = await startPage();
    const db = await worker.request('open', { path: ':memory:' });

    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to ...992, so it has to
    // come back as a bigint, while 42 stays a number. The blob begins with a zero byte, which
    // would cut it short if it were read as text.
    expect(
      await worker.request('all', {
        db,
        sql:
          'SELECT 42 AS small, 9007199254740993 AS big, -9223372036854775808 AS least, ' +
          "1.5 AS real, 'ação €' AS text, x'00ff10' AS blob, NULL AS missing",
      }),
    ).toEqual([
      {
        small: 42,
        big: 9007199254740993n,
        least: -9223372036854775808n,
        real: 1.5,
        text: 'ação €',
        blob: new Uint8Array([0, 255, 16]),
        missing: null,
      },
    ]);

    // The column has no declared type, so SQLite converts nothing on the way in, and typeof(v)
    // reports the type each value was bound as. An INTEGER or TEXT column would hide a wrong
    // binding.
    await worker.request('exec', { db, sql: 'CREATE TABLE t (v)' });
    // Integers on both sides of 32 bits, which are bound each their own way.
    const bound: [BoundValue, string][] = [
      [7, 'integer'],
      [2 ** 31 - 1, 'integer'],
      [2 ** 31, 'integer'],
      [-(2 ** 31), 'integer'],
      [-(2 ** 31) - 1, 'integer'],
      [0.25, 'real'],
      ['texto', 'text'],
      [new Uint8Array([1, 2, 3]), 'blob'],
      [new Uint8Array([4, 5]), 'blob'],
    ];
    // The table is new and takes one row per turn, so the row ids run from 1: index 0 gives 1 and
    // index 8 gives 9.
    for (const [i, [value]] of bound.entries()) {
      expect(
        await worker.request('run', { db, sql: 'INSERT INTO t VALUES (?)', params: [value] }),
      ).toEqual({ lastInsertRowId: i + 1 });
    }
    // The blobs of several rows, each its own copy of the engine's memory.
    expect(
      await worker.request('all', { db, sql: 'SELECT typeof(v) AS type, v FROM t ORDER BY rowid' }),
    ).toEqual(bound.map(([v, type]) => ({ type, v })));
  });

  it("answers with SQLite's error, and refuses a database it did not open or has closed", async () => {
    const worker = await startPage();
    const db = await worker.request('open', { path: ':memory:' });

    // The error's name and SQLite's coded message, which the app's error text takes apart.
    for (const type of ['all', 'exec'] as const) {
      // ask hands back the whole answer, error included, where request rejects; that is why the
      // error's exact text and the answer's id can be compared here.
      expect(await worker.ask(type, { db, sql: 'SELECT * FROM nowhere' })).toEqual({
        id: expect.any(Number),
        error: 'Error: Error code 1: no such table: nowhere',
      });
    }
    // Blank SQL compiles to no statement at all, so SQLite has no error code to report and the
    // message carries none.
    expect(await worker.ask('all', { db, sql: '  ' })).toMatchObject({
      error: 'Error: Failed to prepare statement',
    });
    await worker.request('close', { db });
    // Sent together without waiting, so one refused request must not keep the next from being
    // answered. The last names a number that open has not handed out, and gets the same error as
    // the closed one.
    const asks = [
      worker.ask('exec', { db, sql: 'SELECT 1' }),
      worker.ask('all', { db, sql: 'SELECT 1' }),
      worker.ask('run', { db, sql: 'SELECT 1', params: [] }),
      worker.ask('close', { db }),
      worker.ask('all', { db: db + 1, sql: 'SELECT 1' }),
    ];
    for (const answer of await Promise.all(asks)) {
      expect(answer).toMatchObject({ error: 'Error: Database not found' });
    }
  });

  it("runs a batch's steps in order, and stops at the first that fails with SQLite's error and its index", async () => {
    const worker = await startPage();
    const db = await worker.request('open', { path: ':memory:' });

    expect(
      await worker.request('batch', {
        db,
        steps: [
          { kind: 'exec', sql: 'CREATE TABLE t (v)' },
          { kind: 'exec', sql: "INSERT INTO t VALUES ('a')" },
          { kind: 'all', sql: 'SELECT v FROM t' },
        ],
      }),
    ).toEqual([null, null, [{ v: 'a' }]]);
    // The failing step has index 1, counted from 0. A batch is not a transaction: 'b' from step 0
    // stays stored, and 'c' from step 2 is never run, as the read after it shows.
    expect(
      await worker.ask('batch', {
        db,
        steps: [
          { kind: 'exec', sql: "INSERT INTO t VALUES ('b')" },
          { kind: 'all', sql: 'SELECT * FROM nowhere' },
          { kind: 'exec', sql: "INSERT INTO t VALUES ('c')" },
        ],
      }),
    ).toEqual({
      id: expect.any(Number),
      error: 'Error: Error code 1: no such table: nowhere',
      step: 1,
    });
    expect(await worker.request('all', { db, sql: 'SELECT v FROM t' })).toEqual([
      { v: 'a' },
      { v: 'b' },
    ]);
    // A database that is not open fails the batch at its first step, so the answer still carries
    // an index.
    expect(
      await worker.ask('batch', { db: db + 1, steps: [{ kind: 'all', sql: 'SELECT 1' }] }),
    ).toMatchObject({ error: 'Error: Database not found', step: 0 });
  });

  // A new database is at version 0. With endAtVersion 0 the first read matches, and the answer has
  // one entry, with no nulls standing for the steps left out. With 1 it does not match, and all
  // three steps answer: rows, null, rows.
  it.each([
    ['at the version named, ends the batch after that read', 0, [[{ user_version: 0 }]], []],
    [
      'at another version, goes on',
      1,
      [[{ user_version: 0 }], null, [{ user_version: 0 }]],
      [{ v: 'b' }],
    ],
  ])('a read of the version %s', async (_case, endAtVersion, answers, rows) => {
    const worker = await startPage();
    const db = await worker.request('open', { path: ':memory:' });
    await worker.request('exec', { db, sql: 'CREATE TABLE t (v)' });

    expect(
      await worker.request('batch', {
        db,
        steps: [
          { kind: 'all', sql: 'PRAGMA user_version', endAtVersion },
          { kind: 'exec', sql: "INSERT INTO t VALUES ('b')" },
          { kind: 'all', sql: 'PRAGMA user_version' },
        ],
      }),
    ).toEqual(answers);
    expect(await worker.request('all', { db, sql: 'SELECT v FROM t' })).toEqual(rows);
  });

  it('answers requests one at a time in the order they came', async () => {
    const worker = await startPage();
    const db = await worker.request('open', { path: ':memory:' });

    // None of these waits for the one before. If the worker let them overlap, an insert could
    // reach the engine before its table exists, or the read could miss a row.
    const answers = await Promise.all([
      worker.request('exec', { db, sql: 'CREATE TABLE t (v)' }),
      worker.request('run', { db, sql: 'INSERT INTO t VALUES (?)', params: ['a'] }),
      worker.request('run', { db, sql: 'INSERT INTO t VALUES (?)', params: ['b'] }),
      worker.request('all', { db, sql: 'SELECT v FROM t' }),
    ]);

    expect(answers).toEqual([
      null,
      { lastInsertRowId: 1 },
      { lastInsertRowId: 2 },
      [{ v: 'a' }, { v: 'b' }],
    ]);
  });
});

describe('the pool of files', () => {
  it('on a new device holds the database and its journal from the start, and six files a moment later', async () => {
    const worker = await startPage();
    await storeRow(worker, 'a');

    // Two files were made, but the journal is gone once the insert has committed, so its file
    // already counts as free again.
    expect(pool()).toEqual([
      freeFile,
      { path: '/db_tavo.db', digest: expect.any(Array), size: expect.any(Number) },
    ]);
    // 1999 ms and then 1 ms pin the top-up to exactly 2 s. The clock only starts it: making the
    // files is asynchronous work, so until waits for the sixth, and settle leaves time for an
    // unwanted seventh to show.
    await jest.advanceTimersByTimeAsync(1999);
    expect(pool()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => pool().length >= 6, 'the top-up');
    await settle();
    expect(pool().slice(0, 5)).toEqual(Array(5).fill(freeFile));
  });

  it('stays at six files over later starts, and keeps what each start stored', async () => {
    // Each round waits for its own top-up before the browser is reopened. From the second round on
    // the pool already has six files, so a top-up that added a fixed number instead of filling up
    // to six would fail the length check.
    for (const text of ['a', 'b', 'c', 'd']) {
      const worker = await startPage();
      await storeRow(worker, text);
      await jest.advanceTimersByTimeAsync(2000);
      await until(() => pool().length >= 6, 'the top-up');
      await settle();
      expect(pool()).toHaveLength(6);
      await reopenBrowser();
    }
    expect(await storedRows(await startPage())).toEqual([
      { v: 'a' },
      { v: 'b' },
      { v: 'c' },
      { v: 'd' },
    ]);
    expect(pool()).toHaveLength(6);
  });
});

describe('a pool file held by another page', () => {
  // The database's file, held by a worker of the page being replaced (or of an older build's tab).
  async function holdDatabaseFile(): Promise<() => void> {
    await storeRow(await startPage(), 'a');
    await reopenBrowser();
    // The pool's file names do not tell which SQLite file is inside, so the file is found by its
    // header: '/db_tavo.db' is 11 bytes long. Reopening first matters, as the storing worker would
    // otherwise still have the file open itself.
    const [name] = [...origin.files.files('expo-sqlite')].find(([, { bytes }]) =>
      new TextDecoder().decode(bytes.subarray(0, 11)).startsWith('/db_tavo.db'),
    )!;
    return origin.files.hold('expo-sqlite', name);
  }

  // Moves the clock on and waits for the pool's next try, if it comes.
  async function tryAfter(ms: number): Promise<number> {
    // Returns the total of refusals so far, not those of this step, so an unchanged number means
    // that no try was refused in the meantime.
    await jest.advanceTimersByTimeAsync(ms);
    await settle();
    return origin.files.refusals;
  }

  it('is tried again every 100 ms, then every 500 ms once the page says it waits, and the database opens once it is free', async () => {
    const release = await holdDatabaseFile();
    // The page comes a while after the browser opened; its 1.5 s count from its own start.
    await jest.advanceTimersByTimeAsync(1000);
    const worker = origin.startWorker();
    const rows = storedRows(worker);
    // The first try has to be refused before the clock is moved, because the 100 ms to the next
    // one count from there.
    await until(() => origin.files.refusals === 1, 'the first refusal');

    // The first refusal comes at about 0 ms, so tries 2 to 15 fall at 100 to 1400 ms and the 16th
    // at 1500 ms, together with 'waiting'. Had the 1.5 s counted from the browser's opening, the
    // page would have been told after 500 ms, inside this loop.
    for (let tries = 2; tries <= 15; tries++) expect(await tryAfter(100)).toBe(tries);
    expect(worker.told).toEqual([]);
    // 1.5 s after the worker started: the page is told that it waits.
    expect(await tryAfter(100)).toBe(16);
    expect(worker.told).toEqual(['waiting']);
    expect(await tryAfter(499)).toBe(16);
    expect(await tryAfter(1)).toBe(17);

    // The release alone wakes nobody: the pool notices at its next try, 500 ms after the 17th
    // refusal. That try succeeds, so the count stays at 17.
    release();
    await jest.advanceTimersByTimeAsync(500);
    expect(await rows).toEqual([{ v: 'a' }]);
    expect(worker.told).toEqual(['waiting', 'held']);
    expect(origin.files.refusals).toBe(17);
  });

  // The pool asks for its files all at once and gives up at the first refusal, while the others
  // are still on their way: those must be closed too, or the worker refuses itself for ever.
  it('has the files that came in after a refusal closed, and so opens once the file is free', async () => {
    const release = await holdDatabaseFile();
    // Keeps back the files the pool is allowed to have until letIn is called, so that they arrive
    // after the try they were asked for has already been given up.
    const letIn = origin.files.holdGrants();
    const worker = origin.startWorker();
    const rows = storedRows(worker);
    await until(() => origin.files.refusals === 1, 'the first refusal');
    // The other files come in only once the pool has waited its turn and tried again.
    await jest.advanceTimersByTimeAsync(100);
    await settle();

    letIn();
    release();
    expect(await withClockRunning(rows)).toEqual([{ v: 'a' }]);
    // A count still at 1 shows that the later try did not run into the pool's own handles from the
    // first one.
    expect(origin.files.refusals).toBe(1);
  });

  it('is let go of at once when another page claims the storage meanwhile', async () => {
    await holdDatabaseFile();
    const waiting = origin.startWorker();
    // Not awaited, since it can only be answered once the storage is had or given up. ask is used
    // because the expected end is an error answer.
    const open = waiting.ask('open', { path: './db_tavo.db' });
    await until(() => origin.files.refusals === 1, 'the first refusal');

    const claiming = origin.startWorker();
    claiming.claim();
    // One more try falls due here, which makes the second refusal. After it the worker gives up:
    // it is told only 'released', having neither held the storage nor waited the 1.5 s.
    await tryAfter(100);

    expect(await open).toMatchObject({
      error: 'StorageReleased: The database was handed over to another tab',
      problem: 'released',
    });
    expect(waiting.told).toEqual(['released']);
    expect(origin.files.refusals).toBe(2);
  });
});

describe('the storage, one page at a time', () => {
  it('is waited for while another page holds it, said so after 1.5 s, and taken with a claim', async () => {
    const holder = await startPage();
    await storeRow(holder, 'a');
    const waiting = origin.startWorker();
    const rows = storedRows(waiting);

    await jest.advanceTimersByTimeAsync(1499);
    expect(waiting.told).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(waiting.told).toEqual(['waiting']);

    waiting.claim();
    expect(await rows).toEqual([{ v: 'a' }]);
    expect(waiting.told).toEqual(['waiting', 'held']);
    expect(holder.told).toEqual(['held', 'released']);
    // The number 0 does not matter: a worker that has let go answers with the release before it
    // looks the database up, or the error would be 'Database not found'.
    expect(await holder.ask('all', { db: 0, sql: 'SELECT 1' })).toMatchObject({
      error: 'StorageReleased: The database was handed over to another tab',
      problem: 'released',
    });
    // The claim took the place of the waiting page's request for the lock.
    const { held, pending } = await origin.locks.query();
    // The former holder's own lock is still among them: it gave up the storage, but the worker
    // lives on to answer requests. Both lists are sorted so that the order of the query's answer
    // does not count.
    expect(held.map(({ name }) => name).sort()).toEqual(
      [
        'tavo-locacao:sqlite-storage',
        `tavo-locacao:sqlite-worker:${holder.name}`,
        `tavo-locacao:sqlite-worker:${waiting.name}`,
      ].sort(),
    );
    expect(pending).toEqual([]);
  });

  it('is let go of by a page claimed from soon after it started, which then says nothing more', async () => {
    const holder = await startPage();
    await jest.advanceTimersByTimeAsync(1000);
    const claiming = origin.startWorker();
    claiming.claim();
    await storeRow(claiming, 'a');

    // Past the 1.5 s after which a page that has not got the storage says it waits, and the 2 s
    // after which the holder would top the pool up: the page that let go does neither, and the
    // pool is the new holder's to top up, 2 s after its own open.
    await jest.advanceTimersByTimeAsync(1500);
    await settle();
    expect(holder.told).toEqual(['held', 'released']);
    expect(pool()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(500);
    await until(() => pool().length === 6, "the new holder's top-up");
  });

  it('is let go of by a page claimed from while its pool was opening, which lets go of the files it then gets', async () => {
    await storeRow(await startPage(), 'a');
    await reopenBrowser();
    // The holder can get no file until letIn, so the claim is sure to reach it with its pool half
    // open. The claiming page can then open the database only if the holder closes the files that
    // come in after it let go.
    const letIn = origin.files.holdGrants();
    const holder = origin.startWorker();
    await until(() => origin.engine.requests.length > 0, 'the engine');
    await jest.advanceTimersByTimeAsync(0);
    const claiming = origin.startWorker();
    claiming.claim();
    await until(() => holder.told.includes('released'), 'the holder to let go');

    letIn();
    expect(await withClockRunning(storedRows(claiming))).toEqual([{ v: 'a' }]);
  });

  it('is let go of, and every later request answered, when a file will not close', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const holder = await startPage();
    await storeRow(holder, 'a');
    const handles = origin.files.SyncAccessHandle.prototype;
    const close = handles.close;
    // The replacement puts the real close back before it throws, so exactly one handle fails and
    // the others close as usual. It sits on the prototype because the test has no access to the
    // worker's own handles.
    handles.close = function () {
      handles.close = close;
      throw new DOMException('The handle is busy', 'InvalidStateError');
    };

    origin.startWorker().claim();
    await until(() => holder.told.includes('released'), 'the holder to let go');
    expect(await holder.ask('all', { db: 0, sql: 'SELECT 1' })).toMatchObject({
      problem: 'released',
    });
    expect(quiet).toHaveBeenCalledWith('sqliteWorker: InvalidStateError: The handle is busy');
    quiet.mockRestore();
  });

  it.each([
    ['commits it: at once', 'COMMIT', [{ v: 'a' }, { v: 'b' }]],
    ['leaves it open: 2 s after the claim, rolled back', undefined, [{ v: 'a' }]],
  ])(
    'is let go of once the transaction under way ends, when the page %s',
    async (_, ending, rows) => {
      const holder = await startPage();
      const db = await storeRow(holder, 'a');
      await holder.request('exec', { db, sql: 'BEGIN' });
      await holder.request('run', { db, sql: 'INSERT INTO t VALUES (?)', params: ['b'] });
      // The other page comes a while after this one started.
      await jest.advanceTimersByTimeAsync(5000);
      // The 5 s before the claim show what the 2 s count from: a limit measured from the worker's
      // start or from BEGIN would be over already, and the holder would let go before the 1999 ms
      // are up.
      const claiming = origin.startWorker();
      claiming.claim();
      const stored = storedRows(claiming);
      await jest.advanceTimersByTimeAsync(1999);
      expect(holder.told).toEqual(['held']);

      // With COMMIT the holder lets go at 1999 ms without the last millisecond, so the end of the
      // transaction is what frees the storage. Without it the 2000th millisecond does, and 'b' is
      // lost with the rollback.
      if (ending) await holder.request('exec', { db, sql: ending });
      else await jest.advanceTimersByTimeAsync(1);
      await until(() => holder.told.includes('released'), 'the holder to let go');
      expect(await withClockRunning(stored)).toEqual(rows);
    },
  );

  it.each([
    [
      'the page that holds it',
      async () => {
        const holder = await startPage();
        return { holder, claimer: holder };
      },
    ],
    [
      'a page that let go of it',
      async () => {
        const first = await startPage();
        const holder = origin.startWorker();
        holder.claim();
        // This is answered only once the claim has gone through, so the pair is returned with the
        // storage already in the second worker's hands.
        await withClockRunning(holder.request('open', { path: ':memory:' }));
        return { holder, claimer: first };
      },
    ],
  ])('is kept by its holder on a claim from %s', async (_, pages) => {
    const { holder, claimer } = await pages();
    await storeRow(holder, 'a');

    // The rows are asked for after the claim, so an answer with data shows that the holder has
    // kept the storage and its open files.
    claimer.claim();
    expect(await storedRows(holder)).toEqual([{ v: 'a' }]);
    expect(holder.told).not.toContain('released');
  });

  it.each([
    ['named, under a lock of its name', 'x1', ['tavo-locacao:sqlite-worker:x1']],
    ['without a name, with no lock of its own', '', []],
  ])('is taken by a worker started %s', async (_, name, lifeLocks) => {
    const worker = origin.startWorker(name);
    await storeRow(worker, 'a');
    expect(await storedRows(worker)).toEqual([{ v: 'a' }]);
    const { held } = await origin.locks.query();
    expect(held.map((lock) => lock.name).sort()).toEqual(
      ['tavo-locacao:sqlite-storage', ...lifeLocks].sort(),
    );
  });
});

// An IndexedDB that opens every database asked of it, for the test that calls it.
function openingIndexedDb(): void {
  // The caller can set onsuccess only after open has returned the request, so the success is
  // called from a timer. That timer is on jest's fake clock and fires only while the test keeps
  // the clock running.
  const request = {
    result: { close: () => undefined },
    onsuccess: undefined as (() => void) | undefined,
  };
  const indexedDB = {
    open: () => {
      setTimeout(() => request.onsuccess?.());
      return request;
    },
    deleteDatabase: () => undefined,
  };
  Object.assign(globalThis, { indexedDB });
}

describe('a start that fails', () => {
  afterEach(() => {
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
  });
  let quiet: jest.SpyInstance[];
  beforeEach(() => {
    // The engine's library and the pool's VFS say why on the console as well.
    quiet = (['error', 'warn'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
  });
  afterEach(() => quiet.forEach((spy) => spy.mockRestore()));

  it.each([
    [
      'a page that is not secure, which has no private file system',
      () => openOrigin({ secure: false }),
      'StorageUnavailable: A página não é segura (não foi aberta por https), e o navegador não ' +
        'lhe dá onde guardar dados.',
      'insecure',
    ],
    [
      'a browser that blocks the site its data, and with it the locks',
      () => {
        const blocking = openOrigin();
        blocking.locks.refusal = new DOMException('The request was denied.', 'SecurityError');
        return blocking;
      },
      'SecurityError: The request was denied.',
      'blocked',
    ],
    [
      'a browser whose files have no sync access handles',
      () => {
        const lacking = openOrigin();
        // Set to undefined, as in a browser without the call, which is a different case from a
        // call that is there and rejects.
        Object.defineProperty(lacking.files.FileHandle.prototype, 'createSyncAccessHandle', {
          value: undefined,
        });
        return lacking;
      },
      // Nor can the IndexedDB store's script be had here (no importScripts in Node).
      expect.stringMatching(
        /^StorageUnavailable: Este navegador não dá ao aplicativo o armazenamento de que o banco de dados precisa: Error: os arquivos do sistema de arquivos privado do site não têm acesso síncrono neste navegador; TypeError: /,
      ),
      'unsupported',
    ],
    [
      'a private file system refused where IndexedDB still opens (a private window)',
      () => {
        const refusing = openOrigin();
        refusing.files.storage.getDirectory = () =>
          Promise.reject(
            new DOMException('Security error when calling GetDirectory', 'SecurityError'),
          );
        openingIndexedDb();
        return refusing;
      },
      'SecurityError: Security error when calling GetDirectory',
      'private',
    ],
    [
      'a private file system that fails without a name for why',
      () => {
        const failing = openOrigin();
        failing.files.storage.getDirectory = () =>
          Promise.reject(new DOMException('The operation failed', 'InvalidStateError'));
        return failing;
      },
      'InvalidStateError: The operation failed',
      'failed',
    ],
    [
      'a private file system that the browser refuses',
      () => {
        const refusing = openOrigin();
        refusing.files.storage.getDirectory = () =>
          Promise.reject(new DOMException('The storage is blocked', 'SecurityError'));
        return refusing;
      },
      'SecurityError: The storage is blocked',
      'blocked',
    ],
    [
      'a quota of 1 MiB',
      () => {
        const small = openOrigin();
        small.files.quota = 1024 * 1024;
        return small;
      },
      'QuotaExceededError: The quota has been exceeded.',
      'noSpace',
    ],
  ])('on %s names the problem', async (_, open, error, problem) => {
    // The origin from beforeEach has to be closed before another is opened in its place; afterEach
    // then closes the new one. The table holds functions rather than origins so that each is
    // opened only when its own case runs.
    await origin.close();
    origin = open();
    const worker = origin.startWorker();

    const failure = await withClockRunning(
      failureOf(worker.request('open', { path: './db_tavo.db' })),
    );
    expect([failure.message, failure.problem]).toEqual([error, problem]);
  });

  it('for want of room leaves no half-made file, and goes on once there is room', async () => {
    origin.files.quota = 1024 * 1024;
    const worker = origin.startWorker();
    const failure = await withClockRunning(failureOf(storeRow(worker, 'a')));
    expect(failure.problem).toBe('noSpace');
    // Room for one file as it is made, not for the second.
    expect(pool()).toEqual([freeFile]);

    // What the first start needs: the database and its journal, 1 MiB each while open.
    origin.files.quota = 2 * 1024 * 1024 + 16 * 1024;
    await withClockRunning(storeRow(worker, 'a'));
    expect(await storedRows(worker)).toEqual([{ v: 'a' }]);
  });

  it('for want of room in a later start, refuses the write that grows the journal as the browser does', async () => {
    await storeRow(await startPage(), 'a');
    await reopenBrowser();
    // Room for the stored files and a little more, not for the journal's 1 MiB reserve.
    origin.files.quota = origin.files.usage() + 64 * 1024;
    const worker = await startPage();
    const db = await worker.request('open', { path: './db_tavo.db' });
    await worker.request('exec', { db, sql: 'BEGIN EXCLUSIVE' });
    const failure = await withClockRunning(
      failureOf(worker.request('run', { db, sql: 'INSERT INTO t VALUES (?)', params: ['b'] })),
    );
    expect([failure.message, failure.problem]).toEqual([
      'QuotaExceededError: The quota has been exceeded.',
      'noSpace',
    ]);
    // The refused write leaves the transaction to be ended by the page. After the rollback the
    // same worker reads 'a' alone, so the failure cost neither the stored row nor the connection.
    await worker.request('exec', { db, sql: 'ROLLBACK' });
    expect(await storedRows(worker)).toEqual([{ v: 'a' }]);
  });

  it("needs no room to read what is stored: the free files' truncates that change nothing are skipped", async () => {
    await storeRow(await startPage(), 'a');
    // The top-up must have run before the quota is set, since the free files it makes are the ones
    // whose truncates are in question. The quota then equals the usage, leaving not one byte to
    // grow by.
    await jest.advanceTimersByTimeAsync(2000);
    await until(() => pool().length >= 6, 'the top-up');
    await settle();
    await reopenBrowser();
    origin.files.quota = origin.files.usage();

    expect(await storedRows(await startPage())).toEqual([{ v: 'a' }]);
  });

  it.each([
    // The engine's library asks three times (streaming, whole, synchronously) before it fails.
    ["in every way the engine's library asks for it", 3, 0],
    ['twice over', 6, 1],
  ])(
    'for want of the engine, its .wasm refused %s, is tried again by each request',
    async (_, refused, failedOpens) => {
      // Set before the worker starts, because the start itself asks for the engine and uses up the
      // first three refusals. With 3 the first open already succeeds; with 6 that open uses the
      // other three and fails, and the second one succeeds.
      origin.engine.refuse(refused);
      // The app's first request comes once the worker's start is over, as it does after the bundle.
      const worker = await startPage();
      const opens = [];
      for (let i = 0; i <= failedOpens; i++) {
        opens.push(await worker.ask('open', { path: './db_tavo.db' }));
      }

      expect(opens.map((answer) => answer.error ?? 'opened')).toEqual([
        ...Array(failedOpens).fill(expect.stringMatching(/^RuntimeError: Aborted\(NetworkError/)),
        'opened',
      ]);
      // Each failed load leaves fetch, fetch, xhr, and the load that works needs a single fetch: 4
      // entries for 3 refusals, 7 for 6.
      expect(origin.engine.requests).toEqual([
        ...Array(refused / 3)
          .fill(['fetch', 'fetch', 'xhr'])
          .flat(),
        'fetch',
      ]);
    },
  );
});

// What WebKitGTK answers with its storage flags on: the call is there and always refused.
describe('a browser that refuses every sync access handle as not supported', () => {
  const refusal = 'NotSupportedError: Backend does not support this operation';
  let quiet: jest.SpyInstance;
  beforeEach(() => {
    quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => quiet.mockRestore());

  // Patches the current origin only, so it is called after reopenBrowser where a test uses both.
  // The storing page before it still needs working handles.
  function refuseHandles(): void {
    Object.defineProperty(origin.files.FileHandle.prototype, 'createSyncAccessHandle', {
      value: () =>
        Promise.reject(
          new DOMException('Backend does not support this operation', 'NotSupportedError'),
        ),
    });
  }

  it('on a pool that holds a database says so, and leaves the pool as it was', async () => {
    await storeRow(await startPage(), 'a');
    await reopenBrowser();
    const before = pool();
    refuseHandles();

    const worker = origin.startWorker();
    const failure = await withClockRunning(
      failureOf(worker.request('open', { path: './db_tavo.db' })),
    );
    // The plain refusal, without the 'StorageUnavailable' text of the next test, shows that the
    // worker did not turn to the IndexedDB store. An empty store there would have hidden the rows
    // the pool still holds.
    expect([failure.message, failure.problem]).toEqual([refusal, 'unsupported']);
    expect(pool()).toEqual(before);
  });

  it('on a new device turns to the IndexedDB store (whose script Node cannot load)', async () => {
    refuseHandles();
    const worker = origin.startWorker();
    const failure = await withClockRunning(
      failureOf(worker.request('open', { path: './db_tavo.db' })),
    );
    // The message joins both reasons, the pool's refusal first and then the TypeError from loading
    // the other store's script, which proves that the second way was tried.
    expect(failure.message).toMatch(new RegExp(`^StorageUnavailable: .*: ${refusal}; TypeError: `));
    expect(failure.problem).toBe('unsupported');
    // Nothing of the pool was left made.
    expect(pool()).toEqual([]);
  });
});
