import { type DatabaseProblem, DatabaseUnavailableError } from './databaseProblem';
import type { BoundValue } from './sqliteHandle';

// Longest text form of one value in an error text; longer ones are cut and marked with "...".
const longestValueText = 50;

// A failure that SQLite reported, with the statement and bound values that met it. Its text is
// what the user sees behind the download's failure notice, so toString gives exactly that text.
export class DatabaseError extends Error {
  readonly sqliteMessage: string;
  readonly sql: string | undefined;
  readonly args: readonly BoundValue[] | undefined;
  // Why the database could not be used, when the failure it wraps said so.
  readonly problem: DatabaseProblem | undefined;

  constructor(
    sqliteMessage: string,
    sql?: string,
    args?: readonly BoundValue[],
    problem?: DatabaseProblem,
  ) {
    super(databaseErrorText(sqliteMessage, sql, args));
    this.name = 'DatabaseError';
    this.sqliteMessage = sqliteMessage;
    this.sql = sql;
    this.args = args;
    this.problem = problem;
  }

  override toString(): string {
    return this.message;
  }
}

// Wraps whatever the SQLite layer threw. Statements that take no bound values pass no args, so
// their text ends after the statement.
export function databaseErrorFrom(
  failure: unknown,
  sql?: string,
  args?: readonly BoundValue[],
): DatabaseError {
  return new DatabaseError(sqliteMessageOf(failure), sql, args, databaseProblemOf(failure));
}

// The problem behind a failure of the database layer, if it is one the tenant can act on.
export function databaseProblemOf(failure: unknown): DatabaseProblem | undefined {
  if (failure instanceof DatabaseUnavailableError || failure instanceof DatabaseError) {
    return failure.problem;
  }
  return undefined;
}

// SQLite's own message, without what expo-sqlite and the native bridge put around it, e.g.
// "Call to function 'NativeStatement.runAsync' has been rejected.\n→ Caused by: Error code 20: ".
export function sqliteMessageOf(failure: unknown): string {
  let text = failure instanceof Error ? failure.message : String(failure);
  const causeMarker = 'Caused by: ';
  const cause = text.lastIndexOf(causeMarker);
  if (cause >= 0) text = text.slice(cause + causeMarker.length);
  const coded = /Error code [^:]*: /.exec(text);
  if (coded) text = text.slice(coded.index + coded[0].length);
  return text.trim();
}

function databaseErrorText(
  sqliteMessage: string,
  sql: string | undefined,
  args: readonly BoundValue[] | undefined,
): string {
  const head = `DatabaseException(${sqliteMessage}`;
  if (sql === undefined) return `${head})`;
  if (args === undefined) return `${head}) sql '${sql}'`;
  return `${head}) sql '${sql}' args [${args.map(valueText).join(', ')}]`;
}

function valueText(value: BoundValue | null): string {
  if (value === null) return 'null';
  if (value instanceof Uint8Array) return `Blob(${value.length})`;
  const text = String(value);
  const characters = Array.from(text);
  return characters.length > longestValueText
    ? `${characters.slice(0, longestValueText).join('')}...`
    : text;
}
