// Where the expo-sqlite stand-in keeps its state. It lives on the test file's global object, so
// it outlives jest.resetModules: the test and every fresh copy of the app's modules share it.
import type BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';

// One call that reached SQLite (or was failed on purpose before it), in the order of arrival.
export type SqliteCall =
  | { readonly call: 'open'; readonly path: string }
  | { readonly call: 'close'; readonly path: string }
  | {
      readonly call: 'exec' | 'getAll' | 'run';
      readonly sql: string;
      readonly params?: readonly unknown[];
      readonly failed?: true;
    };

export interface InjectedFailure {
  readonly matches: (sql: string) => boolean;
  readonly message: string;
}

export interface SqliteTestState {
  readonly tempDirectory: string;
  // What defaultDatabaseDirectory answers for the next simulated process.
  directoryAnswer: string | undefined;
  readonly calls: SqliteCall[];
  readonly failures: InjectedFailure[];
  readonly openFiles: Set<BetterSqlite3.Database>;
}

const stateKey = Symbol.for('tavo.expoSqliteOnBetterSqlite');

export function sqliteTestState(): SqliteTestState {
  const holder = globalThis as { [stateKey]?: SqliteTestState };
  if (holder[stateKey] === undefined) {
    const tempDirectory = mkdtempSync(`${tmpdir()}/tavo-sqlite-`);
    holder[stateKey] = {
      tempDirectory,
      directoryAnswer: tempDirectory,
      calls: [],
      failures: [],
      openFiles: new Set(),
    };
  }
  return holder[stateKey];
}

// State of a test file that has used SQLite, without creating one.
export function existingSqliteTestState(): SqliteTestState | undefined {
  return (globalThis as { [stateKey]?: SqliteTestState })[stateKey];
}
