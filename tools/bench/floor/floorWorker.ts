// The bench's floor for the database path: a worker with nothing but what the app's SQLite worker
// cannot do without. The same engine and pool (src/database/worker), the storage's lock, then the
// app's open sequence and first query, the same SQL in the same order and transaction, run as the
// worker starts with no message from the page in between; the rows go to the page in one answer.
// tools/bench/floor/buildFloor.mjs bundles it for the floor's page.
import * as SQLite from 'expo-sqlite/web/wa-sqlite/sqlite-api';

import {
  createTavoLocacaoStatement,
  createTavoMovCotasStatement,
} from '../../../src/database/schema';
import { engine } from '../../../src/database/worker/engine';
import { neededFiles, openPool, poolName, topUpPool } from '../../../src/database/worker/pool';

interface FloorScope {
  onmessage: ((event: MessageEvent<{ type: 'store' }>) => void) | null;
  postMessage(message: unknown): void;
}
const scope = self as unknown as FloorScope;

// DatabaseHelper.ts's, which the build reads from there (it imports the phone's driver too).
declare const FLOOR_DATABASE_VERSION: number;
const databaseVersion = FLOOR_DATABASE_VERSION;

async function userVersion(sqlite3: SQLite.SQLiteAPI, db: number): Promise<number> {
  let version = 0;
  for await (const statement of sqlite3.statements(db, 'PRAGMA user_version')) {
    if ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) {
      version = Number(sqlite3.column_int_safe(statement, 0));
    }
  }
  return version;
}

async function rowCount(sqlite3: SQLite.SQLiteAPI, db: number): Promise<number> {
  let rows = 0;
  for await (const statement of sqlite3.statements(db, 'SELECT * FROM tavo_locacao')) {
    while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) {
      // Read as the app reads a row: every column by its type.
      for (let i = 0; i < sqlite3.column_count(statement); i++) {
        sqlite3.column_name(statement, i);
        const type = sqlite3.column_type(statement, i);
        if (type === SQLite.SQLITE_INTEGER) sqlite3.column_int_safe(statement, i);
        else if (type === SQLite.SQLITE_FLOAT) sqlite3.column_double(statement, i);
        else if (type === SQLite.SQLITE_TEXT) sqlite3.column_text(statement, i);
      }
      rows++;
    }
  }
  return rows;
}

async function start(): Promise<{ sqlite3: SQLite.SQLiteAPI; db: number; rows: number }> {
  await new Promise<void>((granted) => {
    void navigator.locks.request('tavo-locacao:sqlite-storage', () => {
      granted();
      return new Promise<never>(() => {});
    });
  });
  const [{ module, sqlite3 }] = await Promise.all([engine(), topUpPool(neededFiles)]);
  const vfs = await openPool(module, { wanted: () => true, heldElsewhere: () => false });
  if (!vfs) throw new Error('The pool was not opened');
  sqlite3.vfs_register(vfs, true);
  const db = await sqlite3.open_v2(
    './db_tavo.db',
    SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE,
    poolName,
  );
  if ((await userVersion(sqlite3, db)) !== databaseVersion) {
    await sqlite3.exec(db, 'BEGIN EXCLUSIVE');
    const found = await userVersion(sqlite3, db);
    if (found === 0) {
      await sqlite3.exec(db, createTavoLocacaoStatement);
      await sqlite3.exec(db, createTavoMovCotasStatement);
    }
    if (found !== databaseVersion) {
      await sqlite3.exec(db, `PRAGMA user_version = ${databaseVersion}`);
    }
    await sqlite3.exec(db, 'COMMIT');
  }
  return { sqlite3, db, rows: await rowCount(sqlite3, db) };
}

const started = start();
started.then(
  ({ rows }) => scope.postMessage({ rows }),
  (failure: unknown) => scope.postMessage({ error: String(failure) }),
);

// The bench stores a rental so that the next start is a later one.
scope.onmessage = () => {
  void started.then(async ({ sqlite3, db }) => {
    await sqlite3.exec(db, 'INSERT INTO tavo_locacao (codlocacao) VALUES (1057)');
    scope.postMessage({ stored: true });
  });
};
