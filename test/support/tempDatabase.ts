// Tests on real SQLite files, better-sqlite3 standing in for expo-sqlite. In beforeEach call
// startOnNewDevice() (or restartApp() to keep the files), then take the app's database modules
// from databaseLayer().
import BetterSqlite3 from 'better-sqlite3';
import { Buffer } from 'node:buffer';
import { readdirSync, rmSync } from 'node:fs';

import { type SqliteCall, sqliteTestState } from './sqliteTestState';

export type { SqliteCall } from './sqliteTestState';

export const databaseFileName = 'db_tavo.db';

// The temporary directory that stands for the app's databases directory in this test file.
export function databasesDirectory(): string {
  return sqliteTestState().tempDirectory;
}

export function databasePath(): string {
  return `${databasesDirectory()}/${databaseFileName}`;
}

// A new process of the app: the files the last one left open are closed, the call log and any
// pending failure are cleared, and app modules imported from now on start over (no shared
// DatabaseHelper, no open connection, the databases directory not asked yet). Files stay.
export function restartApp(): void {
  const state = sqliteTestState();
  for (const db of state.openFiles) db.close();
  state.openFiles.clear();
  state.calls.length = 0;
  state.failures.length = 0;
  jest.resetModules();
}

// restartApp() on a device without any database file, whose databases directory is the temp one.
export function startOnNewDevice(): void {
  restartApp();
  const state = sqliteTestState();
  for (const name of readdirSync(state.tempDirectory)) {
    rmSync(`${state.tempDirectory}/${name}`, { recursive: true, force: true });
  }
  state.directoryAnswer = state.tempDirectory;
}

// This process's copies of the database modules: each restart begins a new process, so they are
// taken from the module registry after the reset rather than imported once.
export function databaseLayer() {
  return {
    ...jest.requireActual<typeof import('../../src/database/DatabaseHelper')>(
      '../../src/database/DatabaseHelper',
    ),
    ...jest.requireActual<typeof import('../../src/database/DatabaseConnection')>(
      '../../src/database/DatabaseConnection',
    ),
    ...jest.requireActual<typeof import('../../src/database/DatabaseError')>(
      '../../src/database/DatabaseError',
    ),
  };
}

// What a promise is rejected with; a promise that resolves instead fails the test.
export async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => {
      throw new Error('expected a failure');
    },
    (failure: unknown) => failure,
  );
}

// What the platform answers for the databases directory from the next restartApp() on.
export function answerDatabasesDirectory(directory: string | undefined): void {
  sqliteTestState().directoryAnswer = directory;
}

// Every call that reached SQLite since the last restart.
export function sqliteCalls(): readonly SqliteCall[] {
  return sqliteTestState().calls;
}

// Forgets the calls so far, e.g. those of the open before the statements a test is about.
export function clearSqliteCalls(): void {
  sqliteTestState().calls.length = 0;
}

// The same calls as one text each: "open", "close" or the statement's SQL.
export function sqliteTrace(): string[] {
  return sqliteCalls().map((entry) => ('sql' in entry ? entry.sql : entry.call));
}

// The next statement that matches (the whole text, or the pattern) fails with SQLite's message
// instead of running; it shows in sqliteCalls() with failed: true.
export function failNextStatement(sql: string | RegExp, sqliteMessage = 'disk I/O error'): void {
  const matches =
    typeof sql === 'string' ? (text: string) => text === sql : (text: string) => sql.test(text);
  sqliteTestState().failures.push({ matches, message: sqliteMessage });
}

// Rows read straight from a file, with safe integers so that every digit survives: an integer
// comes as a number, or as a bigint beyond 2^53; a real as a number, a blob as a Uint8Array. Ask
// SQLite's typeof() when the storage class matters. (Plain numbers also keep jest's workers able
// to report a failed comparison; they cannot pass a bigint on.)
export type FileRow = Record<string, null | number | bigint | string | Uint8Array>;

export interface DatabaseFileContents {
  readonly userVersion: number;
  // Each table's CREATE statement as SQLite keeps it, and its rows.
  readonly tables: Record<string, { readonly sql: string; readonly rows: FileRow[] }>;
}

// Runs one query on the file through a connection of its own.
export function queryDatabaseFile(sql: string, path: string = databasePath()): FileRow[] {
  const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
  try {
    db.defaultSafeIntegers(true);
    return (db.prepare(sql).all() as Record<string, unknown>[]).map(plainRow);
  } finally {
    db.close();
  }
}

export function readDatabaseFile(path: string = databasePath()): DatabaseFileContents {
  const [{ user_version: userVersion }] = queryDatabaseFile('PRAGMA user_version', path);
  const tables: Record<string, { sql: string; rows: FileRow[] }> = {};
  const listed = queryDatabaseFile(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    path,
  );
  for (const { name, sql } of listed) {
    tables[String(name)] = {
      sql: String(sql),
      rows: queryDatabaseFile(`SELECT * FROM "${String(name)}"`, path),
    };
  }
  return { userVersion: Number(userVersion), tables };
}

// Prepares a file the way an earlier install could have left it, e.g. with "PRAGMA user_version = 2".
export function writeDatabaseFile(sql: string, path: string = databasePath()): void {
  const db = new BetterSqlite3(path);
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

function plainRow(row: Record<string, unknown>): FileRow {
  const copy: FileRow = {};
  for (const [name, value] of Object.entries(row)) {
    if (Buffer.isBuffer(value)) copy[name] = new Uint8Array(value);
    else if (typeof value === 'bigint') copy[name] = safeNumber(value);
    else copy[name] = value as FileRow[string];
  }
  return copy;
}

function safeNumber(value: bigint): number | bigint {
  const asNumber = Number(value);
  return Number.isSafeInteger(asNumber) ? asNumber : value;
}
