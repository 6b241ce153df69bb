/*
 * Checks how a failure's wrapping is stripped down to SQLite's own message, and how statement and
 * bound values are appended to it.
 */
import { databaseErrorFrom } from './DatabaseError';

describe('the text of a database error', () => {
  it.each([
    [
      'Android',
      "Call to function 'NativeStatement.runAsync' has been rejected.\n→ Caused by: Error code \u0014: datatype mismatch",
    ],
    [
      'iOS',
      "Calling the 'runAsync' function has failed\n→ Caused by: Error code 20: datatype mismatch",
    ],
    [
      'a native failure without an error code',
      "Call to function 'NativeStatement.runAsync' has been rejected.\n→ Caused by: datatype mismatch",
    ],
    // What expo-sqlite's web build rejects with when a step fails: its worker's SQLite error,
    // passed to the page and wrapped in a new Error there.
    ['the browser', 'Error: Error code 20: datatype mismatch'],
    ['a bare SQLite message', 'datatype mismatch'],
  ])('keeps only SQLite message from %s', (_platform, raw) => {
    const error = databaseErrorFrom(new Error(raw), 'SELECT 1');

    expect(error.sqliteMessage).toBe('datatype mismatch');
    expect(String(error)).toBe("DatabaseException(datatype mismatch) sql 'SELECT 1'");
  });

  // Undefined and empty args differ: without args the text ends after the statement, while an
  // empty list still prints "args []".
  it.each([
    ['no statement', undefined, undefined, 'DatabaseException(disk I/O error)'],
    ['no bound values', 'COMMIT', undefined, "DatabaseException(disk I/O error) sql 'COMMIT'"],
    [
      'bound values',
      'INSERT INTO t (a) VALUES (?)',
      [],
      "DatabaseException(disk I/O error) sql 'INSERT INTO t (a) VALUES (?)' args []",
    ],
  ])('ends as it should with %s', (_case, sql, args, text) => {
    expect(String(databaseErrorFrom(new Error('disk I/O error'), sql, args))).toBe(text);
  });
});
