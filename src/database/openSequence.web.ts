import type { CreateCallback, DatabaseConnection, Row } from './DatabaseConnection';
import { databaseErrorFrom } from './DatabaseError';
import { versionIn } from './schemaVersion';
import type { BatchStep, SqliteHandle } from './sqliteHandle';

const exec = (sql: string): BatchStep => ({ kind: 'exec', sql });

// Runs the steps in one message to the worker; a failure carries its step's SQL. `failedAt`
// hears which step failed.
async function inOneMessage(
  handle: SqliteHandle,
  steps: BatchStep[],
  failedAt = (_step: number) => {},
) {
  try {
    return await handle.batchAsync!(steps);
  } catch (failure) {
    // A failure before any step ran (the storage refused) met the first.
    const step = (failure as { step?: number }).step ?? 0;
    failedAt(step);
    throw databaseErrorFrom(failure, steps[step]?.sql);
  }
}

// openSequence.ts's sequence in two messages to the browser's worker where one call each would
// take seven: the version, and at another one the transaction's start and the version again (the
// worker ends the batch after the first read when the file is at the version); the schema that
// onCreate runs, the version and the commit. The same statements in the same order and
// transaction: a failing one's SQL is in its error and none after it runs. onCreate's statements
// are held back until it is done (a query or an insert of its sends those held first).
export async function bringToVersion(
  _connection: DatabaseConnection,
  handle: SqliteHandle,
  version: number,
  onCreate: CreateCallback,
  transaction: { open: boolean },
  connectionOn: (handle: SqliteHandle) => DatabaseConnection,
): Promise<void> {
  const answers = await inOneMessage(
    handle,
    [
      { kind: 'all', sql: 'PRAGMA user_version', endAtVersion: version },
      exec('BEGIN EXCLUSIVE'),
      { kind: 'all', sql: 'PRAGMA user_version' },
    ],
    (step) => (transaction.open = step > 1),
  );
  if (answers.length === 1) return;
  transaction.open = true;
  const found = versionIn((answers[2] ?? []) as Row[]);
  const held: BatchStep[] = [];
  const sendHeld = async () => {
    if (held.length > 0) await inOneMessage(handle, held.splice(0));
  };
  // Only a new file gets the schema: there is no upgrade or downgrade step.
  if (found === 0) {
    const holding: SqliteHandle = {
      execAsync: async (sql) => {
        held.push(exec(sql));
      },
      getAllAsync: async (sql) => (await sendHeld(), handle.getAllAsync(sql)),
      runAsync: async (sql, params) => (await sendHeld(), handle.runAsync(sql, params)),
      closeAsync: () => handle.closeAsync(),
    };
    await onCreate(connectionOn(holding), version);
  }
  if (found !== version) held.push(exec(`PRAGMA user_version = ${version}`));
  await inOneMessage(handle, [...held, exec('COMMIT')]);
  transaction.open = false;
}
