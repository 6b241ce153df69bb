import type { CreateCallback, DatabaseConnection } from './DatabaseConnection';
import type { SqliteHandle } from './sqliteHandle';

// Brings a file just opened to the version: a file at another one gets it in an exclusive
// transaction, and the schema too when it was at version 0. `transaction.open` says whether that
// transaction is under way, for the caller to roll it back after a failure. The browser's
// variant (openSequence.web.ts) sends the same statements in fewer messages, and gives onCreate
// a connection of connectionOn's.
export async function bringToVersion(
  connection: DatabaseConnection,
  _handle: SqliteHandle,
  version: number,
  onCreate: CreateCallback,
  transaction: { open: boolean },
  _connectionOn: (handle: SqliteHandle) => DatabaseConnection,
): Promise<void> {
  if ((await readVersion(connection)) === version) return;
  await connection.runStatement('BEGIN EXCLUSIVE');
  transaction.open = true;
  const found = await readVersion(connection);
  // Only a new file gets the schema: there is no upgrade or downgrade step.
  if (found === 0) await onCreate(connection, version);
  if (found !== version) await connection.runStatement(`PRAGMA user_version = ${version}`);
  await connection.runStatement('COMMIT');
  transaction.open = false;
}

// The file's schema version: the first value of the first row, 0 when there is none.
async function readVersion(connection: DatabaseConnection): Promise<number> {
  const [first] = await connection.queryRows('PRAGMA user_version');
  const value = first === undefined ? undefined : Object.values(first)[0];
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value);
  return 0;
}
