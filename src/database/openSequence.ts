import type { CreateCallback, DatabaseConnection } from './DatabaseConnection';
import { versionIn } from './schemaVersion';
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
  if (versionIn(await connection.queryRows('PRAGMA user_version')) === version) return;
  await connection.runStatement('BEGIN EXCLUSIVE');
  transaction.open = true;
  const found = versionIn(await connection.queryRows('PRAGMA user_version'));
  // Only a new file gets the schema: there is no upgrade or downgrade step.
  if (found === 0) await onCreate(connection, version);
  if (found !== version) await connection.runStatement(`PRAGMA user_version = ${version}`);
  await connection.runStatement('COMMIT');
  transaction.open = false;
}
