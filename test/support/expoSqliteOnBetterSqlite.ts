// expo-sqlite under jest (moduleNameMapper): the calls the app makes, run by better-sqlite3 on
// real files in a temporary directory of the test file. Drive it through tempDatabase.ts.
import BetterSqlite3 from 'better-sqlite3';
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname } from 'node:path';

import { sqliteTestState } from './sqliteTestState';

const state = sqliteTestState();

export const defaultDatabaseDirectory: string | undefined = state.directoryAnswer;

// The native bridge wraps SQLite's message like this; the app has to see through it.
function nativeFailure(functionName: string, code: string, message: string): Error {
  return new Error(
    `Call to function '${functionName}' has been rejected.\n` +
      `→ Caused by: Error code ${code}: ${message}`,
  );
}

function sqliteCode(failure: unknown): string {
  const code = (failure as { code?: unknown }).code;
  return typeof code === 'string' ? code : 'SQLITE_ERROR';
}

// expo-sqlite binds an integral number as a 64-bit integer (whatever its size: one beyond the
// 64-bit range cannot go through intact) and anything else as it is.
function toBetterSqlite(value: unknown): unknown {
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.length);
  return value;
}

// Rows come back as plain objects with Uint8Array blobs, as from expo-sqlite.
function fromBetterSqlite(row: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(row)) {
    copy[name] = Buffer.isBuffer(value) ? new Uint8Array(value) : value;
  }
  return copy;
}

export class SQLiteDatabase {
  readonly databasePath: string;
  private readonly db: BetterSqlite3.Database;

  constructor(databasePath: string, db: BetterSqlite3.Database) {
    this.databasePath = databasePath;
    this.db = db;
  }

  async execAsync(source: string): Promise<void> {
    this.statement('exec', 'NativeDatabase.execAsync', source, undefined, () =>
      this.db.exec(source),
    );
  }

  async getAllAsync(source: string, ...params: unknown[]): Promise<unknown[]> {
    return this.statement('getAll', 'NativeStatement.getAllAsync', source, params, () => {
      const statement = this.db.prepare(source);
      const values = params.map(toBetterSqlite);
      if (!statement.reader) {
        statement.run(...values);
        return [];
      }
      return (statement.all(...values) as Record<string, unknown>[]).map(fromBetterSqlite);
    });
  }

  async runAsync(
    source: string,
    params: readonly unknown[],
  ): Promise<{ lastInsertRowId: number; changes: number }> {
    return this.statement('run', 'NativeStatement.runAsync', source, params, () => {
      const result = this.db.prepare(source).run(...params.map(toBetterSqlite));
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    });
  }

  async closeAsync(): Promise<void> {
    state.calls.push({ call: 'close', path: this.databasePath });
    state.openFiles.delete(this.db);
    this.db.close();
  }

  private statement<T>(
    call: 'exec' | 'getAll' | 'run',
    functionName: string,
    sql: string,
    params: readonly unknown[] | undefined,
    work: () => T,
  ): T {
    const recorded = params === undefined ? { call, sql } : { call, sql, params: [...params] };
    const injected = state.failures.findIndex((failure) => failure.matches(sql));
    if (injected >= 0) {
      const [failure] = state.failures.splice(injected, 1);
      state.calls.push({ ...recorded, failed: true });
      throw nativeFailure(functionName, 'SQLITE_ERROR', failure.message);
    }
    try {
      const result = work();
      state.calls.push(recorded);
      return result;
    } catch (failure) {
      state.calls.push({ ...recorded, failed: true });
      throw nativeFailure(functionName, sqliteCode(failure), (failure as Error).message);
    }
  }
}

// Same path rule as expo-sqlite: the directory (or the default one) and the name, one "/" apart.
export async function openDatabaseAsync(
  databaseName: string,
  _options?: object,
  directory?: string,
): Promise<SQLiteDatabase> {
  const base = directory ?? defaultDatabaseDirectory;
  if (base === undefined) {
    throw new Error('Both provided directory and defaultDatabaseDirectory are null.');
  }
  const path = `${base.replace(/\/*$/, '')}/${databaseName.replace(/^\/+/, '')}`;
  state.calls.push({ call: 'open', path });
  // A test's files stay in temporary folders, whatever path a faulty app asks for.
  if (!path.startsWith(`${tmpdir()}/`)) {
    throw new Error(`the tests open no file outside ${tmpdir()}: ${path}`);
  }
  mkdirSync(dirname(path), { recursive: true });
  let db: BetterSqlite3.Database;
  try {
    db = new BetterSqlite3(path);
  } catch (failure) {
    throw nativeFailure(
      'NativeDatabase.initAsync',
      sqliteCode(failure),
      (failure as Error).message,
    );
  }
  state.openFiles.add(db);
  return new SQLiteDatabase(path, db);
}
