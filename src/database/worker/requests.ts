// The page's SQL requests, answered on the engine with the pool open: each one a whole statement,
// prepared, run and finalized here, so that a step's failure is SQLite's own message.
import * as SQLite from 'expo-sqlite/web/wa-sqlite/sqlite-api';

import { endsBatch } from './batchEnd';
import type { BoundValue, SqlValue } from '../sqliteHandle';
import type { RequestKind, RequestOf, ResultOf } from '../sqliteWorkerMessages';

// The databases this worker opened and has not closed.
export const databases = new Set<number>();

function knownDatabase(db: number): number {
  if (!databases.has(db)) throw new Error('Database not found');
  return db;
}

// Whether a transaction is under way on any of them.
export function inTransaction(sqlite3: SQLite.SQLiteAPI): boolean {
  return [...databases].some((db) => sqlite3.get_autocommit(db) === 0);
}

export async function closeDatabases(sqlite3: SQLite.SQLiteAPI): Promise<void> {
  for (const db of databases) await sqlite3.close(db).catch(() => {});
  databases.clear();
}

// A batch's step that failed, and where: its text is the step's own failure.
export class StepFailure extends Error {
  constructor(
    readonly cause: unknown,
    readonly step: number,
  ) {
    super(String(cause));
  }

  override toString(): string {
    return String(this.cause);
  }
}

type Handlers = {
  [K in RequestKind]: (
    request: RequestOf<K>,
    sqlite3: SQLite.SQLiteAPI,
    vfsName: string,
  ) => Promise<ResultOf<K>>;
};

const handlers: Handlers = {
  async open({ path }, sqlite3, vfsName) {
    const db = await sqlite3.open_v2(
      path,
      SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE,
      vfsName,
    );
    databases.add(db);
    return db;
  },
  async exec({ db, sql }, sqlite3) {
    await sqlite3.exec(knownDatabase(db), sql);
    return null;
  },
  async all({ db, sql }, sqlite3) {
    return withStatement(sqlite3, knownDatabase(db), sql, async (statement) => {
      const rows: Record<string, SqlValue>[] = [];
      while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) {
        rows.push(rowOf(sqlite3, statement));
      }
      return rows;
    });
  },
  async run({ db, sql, params }, sqlite3) {
    const known = knownDatabase(db);
    return withStatement(sqlite3, known, sql, async (statement) => {
      params.forEach((value, i) => bind(sqlite3, statement, i + 1, value));
      await sqlite3.step(statement);
      return { lastInsertRowId: Number(sqlite3.last_insert_rowid(known)) };
    });
  },
  async close({ db }, sqlite3) {
    await sqlite3.close(knownDatabase(db));
    databases.delete(db);
    return null;
  },
  async batch({ db, steps }, sqlite3, vfsName) {
    const results: (Record<string, SqlValue>[] | null)[] = [];
    for (const [index, step] of steps.entries()) {
      const { kind, sql } = step;
      try {
        results.push(
          kind === 'all'
            ? await handlers.all({ id: 0, type: 'all', db, sql }, sqlite3, vfsName)
            : await handlers.exec({ id: 0, type: 'exec', db, sql }, sqlite3, vfsName),
        );
      } catch (failure) {
        throw new StepFailure(failure, index);
      }
      if (endsBatch(step, results[index])) break;
    }
    return results;
  },
};

// On the engine of the store open, whose VFS is registered under vfsName.
export function runRequest<K extends RequestKind>(
  request: RequestOf<K>,
  sqlite3: SQLite.SQLiteAPI,
  vfsName: string,
): Promise<ResultOf<K>> {
  const handle: Handlers[K] = handlers[request.type];
  return handle(request, sqlite3, vfsName);
}

// The first statement of the source, finalized once the work is done; a step that fails throws
// SQLite's message, and the finalize that follows it says nothing more.
async function withStatement<T>(
  sqlite3: SQLite.SQLiteAPI,
  db: number,
  sql: string,
  work: (statement: number) => Promise<T>,
): Promise<T> {
  for await (const statement of sqlite3.statements(db, sql)) {
    return await work(statement);
  }
  throw new Error('Failed to prepare statement');
}

const maxInt32 = 0x7fffffff;
const minInt32 = -0x80000000;

function bind(sqlite3: SQLite.SQLiteAPI, statement: number, i: number, value: BoundValue): void {
  if (typeof value === 'string') sqlite3.bind_text(statement, i, value);
  else if (value instanceof Uint8Array) sqlite3.bind_blob(statement, i, value);
  else if (!Number.isInteger(value)) sqlite3.bind_double(statement, i, value);
  else if (value > maxInt32 || value < minInt32) sqlite3.bind_int64(statement, i, BigInt(value));
  else sqlite3.bind_int(statement, i, value);
}

// Integers past 2^53 come as bigint, blobs as a copy of their bytes (the engine's memory is reused).
function rowOf(sqlite3: SQLite.SQLiteAPI, statement: number): Record<string, SqlValue> {
  const row: Record<string, SqlValue> = {};
  for (let i = 0; i < sqlite3.column_count(statement); i++) {
    const type = sqlite3.column_type(statement, i);
    row[sqlite3.column_name(statement, i)] =
      type === SQLite.SQLITE_INTEGER
        ? sqlite3.column_int_safe(statement, i)
        : type === SQLite.SQLITE_FLOAT
          ? sqlite3.column_double(statement, i)
          : type === SQLite.SQLITE_TEXT
            ? sqlite3.column_text(statement, i)
            : type === SQLite.SQLITE_BLOB
              ? sqlite3.column_blob(statement, i).slice()
              : null;
  }
  return row;
}
