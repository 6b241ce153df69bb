import { failureText } from '../failureText';
import { wellFormedText } from '../wellFormedText';
import { databaseErrorFrom } from './DatabaseError';
import { jsonText } from './jsonText';
import { sqlKeywords } from './sqlKeywords';
import { bringToVersion } from './openSequence';
import { openDatabaseFile } from './sqliteDriver';
import type { BoundValue, SqliteHandle, SqlValue } from './sqliteHandle';

export type { SqlValue } from './sqliteHandle';

// One result row: column name to value, in the order of the result's columns.
export type Row = Readonly<Record<string, SqlValue>>;

// What insertRecord takes for a field: SQLite's values plus what a JSON record may carry.
export type RecordValue =
  SqlValue | boolean | readonly RecordValue[] | { readonly [key: string]: RecordValue };

export const ConflictRule = {
  rollback: 'rollback',
  abort: 'abort',
  fail: 'fail',
  ignore: 'ignore',
  replace: 'replace',
} as const;
// The value and the type share the name on purpose: ConflictRule.replace has type ConflictRule.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ConflictRule = (typeof ConflictRule)[keyof typeof ConflictRule];

const conflictClauses: Readonly<Record<ConflictRule, string>> = {
  rollback: 'OR ROLLBACK',
  abort: 'OR ABORT',
  fail: 'OR FAIL',
  ignore: 'OR IGNORE',
  replace: 'OR REPLACE',
};

// Runs inside the exclusive transaction of an open that finds the file at version 0.
export type CreateCallback = (connection: DatabaseConnection, version: number) => Promise<void>;

// The insert refuses a record without fields before anything reaches SQLite.
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

// An open SQLite file. Only openConnection makes these; the registry keeps each one for the life
// of the process and nothing closes it.
export class DatabaseConnection {
  readonly path: string;
  private readonly _handle: SqliteHandle;

  constructor(handle: SqliteHandle, path: string) {
    this._handle = handle;
    this.path = path;
  }

  async runStatement(sql: string): Promise<void> {
    try {
      await this._handle.execAsync(sql);
    } catch (failure) {
      throw databaseErrorFrom(failure, sql);
    }
  }

  async queryRows(sql: string): Promise<Row[]> {
    try {
      return (await this._handle.getAllAsync(sql)) as Row[];
    } catch (failure) {
      throw databaseErrorFrom(failure, sql);
    }
  }

  // Field order of the record is the column order of the statement. Yields the new row's id.
  async insertRecord(
    table: string,
    record: Readonly<Record<string, RecordValue>>,
    rule: ConflictRule,
  ): Promise<number> {
    const fields = Object.entries(record);
    if (fields.length === 0) {
      throw new ArgumentError(`insertRecord into ${table}: the record has no fields`);
    }
    const markers: string[] = [];
    const args: BoundValue[] = [];
    for (const [, value] of fields) {
      if (value === null || value === undefined) {
        markers.push('NULL');
      } else {
        markers.push('?');
        args.push(boundValue(value));
      }
    }
    const columns = fields.map(([name]) => sqlName(name)).join(', ');
    const sql =
      `INSERT ${conflictClauses[rule]} INTO ${sqlName(table)} (${columns}) ` +
      `VALUES (${markers.join(', ')})`;
    try {
      const result = await this._handle.runAsync(sql, args);
      return result.lastInsertRowId ?? 0;
    } catch (failure) {
      throw databaseErrorFrom(failure, sql, args);
    }
  }

  // Only for an open that failed: the connection never reached the registry.
  async _closeAfterFailedOpen(): Promise<void> {
    await this._handle.closeAsync();
  }
}

function sqlName(name: string): string {
  return sqlKeywords.has(name.toUpperCase()) ? `"${name}"` : name;
}

// bigint goes as its decimal text so that an INTEGER column stores every digit; nested JSON goes
// as its JSON text with every digit (jsonText) for the same reason. A whole number past 2^53 is
// bound as its text too: the driver would bind it as a 64-bit integer, which cannot hold one past
// 2^63. Texts go as well-formed UTF-8 on every platform: a lone surrogate would reach the file as
// bytes no decoder accepts.
function boundValue(value: Exclude<RecordValue, null>): BoundValue {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) {
    return String(value);
  }
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return wellFormedText(value);
  if (value instanceof Uint8Array) return value;
  return jsonText(value) ?? 'null';
}

// Drops "." segments, resolves ".." against the segment before it and collapses repeated "/".
export function normalizePath(path: string): string {
  const absolute = path.startsWith('/');
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..' && segments.length > 0 && segments[segments.length - 1] !== '..') {
      segments.pop();
    } else if (segment !== '..' || !absolute) {
      segments.push(segment);
    }
  }
  const joined = segments.join('/');
  return absolute ? `/${joined}` : joined || '.';
}

// Open connections by normalised path, and the open of each path now in progress.
const registry = new Map<string, DatabaseConnection>();
const opening = new Map<string, Promise<unknown>>();

// Yields the registered connection for the path, or opens the file and brings it to the version.
export function openConnection(
  path: string,
  version: number,
  onCreate: CreateCallback,
): Promise<DatabaseConnection> {
  const key = normalizePath(path);
  return oneOpenAtATime(key, async () => registry.get(key) ?? openNew(key, version, onCreate));
}

async function oneOpenAtATime<T>(key: string, open: () => Promise<T>): Promise<T> {
  const earlier = opening.get(key) ?? Promise.resolve();
  const current = earlier.then(open);
  const settled = current.then(
    () => undefined,
    () => undefined,
  );
  opening.set(key, settled);
  try {
    return await current;
  } finally {
    if (opening.get(key) === settled) opening.delete(key);
  }
}

async function openNew(
  path: string,
  version: number,
  onCreate: CreateCallback,
): Promise<DatabaseConnection> {
  let handle: SqliteHandle;
  try {
    handle = await openDatabaseFile(path);
  } catch (failure) {
    throw databaseErrorFrom(failure);
  }
  const connection = new DatabaseConnection(handle, path);
  const transaction = { open: false };
  try {
    await bringToVersion(
      connection,
      handle,
      version,
      onCreate,
      transaction,
      (on) => new DatabaseConnection(on, path),
    );
  } catch (failure) {
    // The failure is what the caller gets; trouble while giving up the file would only hide it.
    if (transaction.open) await connection.runStatement('ROLLBACK').catch(() => undefined);
    console.log(`error ${failureText(failure)} during open, closing...`);
    await connection._closeAfterFailedOpen().catch(() => undefined);
    throw failure;
  }
  registry.set(path, connection);
  return connection;
}
