/*
 * Runs inserts and opens of the database layer against a database file and compares two things:
 * the calls that reached SQLite and what the file holds afterwards. Each test gets its own device
 * state and a connection opened through the helper, with the call log emptied after that open, so
 * expectations list only what the test itself caused. Classes and functions under test come from
 * databaseLayer() inside the tests; the static import from DatabaseConnection brings types only.
 */
import {
  clearSqliteCalls,
  databaseLayer,
  databasePath,
  databasesDirectory,
  failureOf,
  queryDatabaseFile,
  readDatabaseFile,
  sqliteCalls,
  startOnNewDevice,
} from '../../test/support/tempDatabase';
import { rentalRecordFields } from './rentalRecordFields';
import type { DatabaseConnection, RecordValue } from './DatabaseConnection';

/**
 * Takes its keys from the app's own field list, so a field added there also changes the NULL count
 * expected below.
 */
const allNull: Record<string, RecordValue> = Object.fromEntries(
  rentalRecordFields.map(({ name }) => [name, null]),
);

/**
 * Goes round the connection under test, so a wrong answer from queryRows cannot hide a wrong row.
 */
function storedRows(table = 'tavo_locacao') {
  return readDatabaseFile().tables[table].rows;
}

let db: DatabaseConnection;

// The log is cleared last: before that it holds the open, the version reads and the CREATE TABLE
// statements.
beforeEach(async () => {
  startOnNewDevice();
  db = await databaseLayer().DatabaseHelper.instance.database;
  clearSqliteCalls();
});

describe('insertRecord', () => {
  it('names every field, writes NULL for nulls and binds only the present values', async () => {
    const rowId = await db.insertRecord(
      'tavo_locacao',
      { codlocacao: 7, codsit: null, ender: 'Rua das Flores, 120' },
      'replace',
    );

    // Three columns but two parameters: the null codsit became the word NULL in the statement, so
    // the values after it must not shift.
    expect(sqliteCalls()).toEqual([
      {
        call: 'run',
        sql: 'INSERT OR REPLACE INTO tavo_locacao (codlocacao, codsit, ender) VALUES (?, NULL, ?)',
        params: [7, 'Rua das Flores, 120'],
      },
    ]);
    // codlocacao is the INTEGER PRIMARY KEY and therefore SQLite's row id, which is why the insert
    // yields 7.
    expect(rowId).toBe(7);
    // SELECT * returns columns in table order, so comparing the keys ties the order of
    // rentalRecordFields to the table's definition.
    const [row] = await db.queryRows('SELECT * FROM tavo_locacao');
    expect(Object.keys(row)).toEqual(rentalRecordFields.map(({ name }) => name));
    expect(row).toMatchObject({ codlocacao: 7, codsit: null, ender: 'Rua das Flores, 120' });
  });

  it.each([
    ['rollback', 'OR ROLLBACK'],
    ['abort', 'OR ABORT'],
    ['fail', 'OR FAIL'],
    ['ignore', 'OR IGNORE'],
    ['replace', 'OR REPLACE'],
  ] as const)('puts the clause of %s into the statement', async (rule, clause) => {
    await db.insertRecord('tavo_locacao', { codlocacao: 1 }, rule);

    expect(sqliteCalls()).toMatchObject([
      { sql: `INSERT ${clause} INTO tavo_locacao (codlocacao) VALUES (?)` },
    ]);
  });

  // OR REPLACE removes the old row before it inserts, so no value of the first record may survive.
  // The single-element array also shows that no second row was added.
  it('replaces a stored row with the same key whole', async () => {
    await db.insertRecord(
      'tavo_locacao',
      { codlocacao: 7, nomlocatario: 'Ana', ender: 'Rua A' },
      'replace',
    );
    await db.insertRecord(
      'tavo_locacao',
      { codlocacao: 7, nomlocatario: 'Bia', ender: null },
      'replace',
    );

    expect(storedRows()).toEqual([
      expect.objectContaining({ codlocacao: 7, nomlocatario: 'Bia', ender: null }),
    ]);
  });

  // A NULL for an INTEGER PRIMARY KEY makes SQLite choose the key: 1 in an empty table, otherwise
  // the largest key plus one, so 41 and 3 lead to 42.
  it.each([
    ['an empty table', [], 1],
    ['a table holding keys 41 and 3', [41, 3], 42],
  ])(
    'stores an all-null record in %s under the next key, binding nothing',
    async (_table, keys, expected) => {
      for (const codlocacao of keys) {
        await db.insertRecord('tavo_locacao', { codlocacao }, 'replace');
      }
      clearSqliteCalls();

      const rowId = await db.insertRecord('tavo_locacao', allNull, 'replace');

      expect(rowId).toBe(expected);
      const [call] = sqliteCalls();
      expect(call).toMatchObject({ params: [] });
      // One NULL for each of the 40 columns. The `in` test narrows the type; a call without sql
      // gives false, which has no length and fails the check.
      expect('sql' in call && call.sql.match(/NULL/g)).toHaveLength(40);
      expect(storedRows().map((row) => row.codlocacao)).toContain(expected);
    },
  );

  // Each case gives column, value given, expected storage class and expected value. The column's
  // affinity does the last conversion: 2^53 + 1 is bound as text and becomes an integer with every
  // digit, while 1e19, past 2^63, is bound as text and becomes a real. The nested integer 2^64 + 1
  // stays exact because it is written as JSON text.
  it.each([
    [
      'a bigint above 2^53 with every digit',
      'codlocacao',
      9007199254740993n,
      'integer',
      9007199254740993n,
    ],
    ['a text of digits as an integer key', 'codlocacao', '123', 'integer', 123],
    ['true as 1', 'ativ_inatv', true, 'integer', 1],
    ['false as 0', 'ativ_inatv', false, 'integer', 0],
    ['an integer in a TEXT column as its text', 'obs', 7, 'text', '7'],
    ['an integer in a REAL column as a real', 'valoraluguel', 1200, 'real', 1200],
    ['a numeric text in a REAL column as a real', 'valoraluguel', '1200.5', 'real', 1200.5],
    ['a whole number beyond 64 bits as a real', 'valoraluguel', 1e19, 'real', 1e19],
    ['bytes as a blob', 'obs', new Uint8Array([1, 2, 3]), 'blob', new Uint8Array([1, 2, 3])],
    [
      'nested JSON as its text, big integers with every digit',
      'obs',
      { parcelas: [18446744073709551617n, 2.5, null], pago: false },
      'text',
      '{"parcelas":[18446744073709551617,2.5,null],"pago":false}',
    ],
  ])('stores %s', async (_what, column, value, storage, stored) => {
    // Other columns get the fixed key 1; when the key is itself under test it must be the only
    // field.
    const record: Record<string, RecordValue> =
      column === 'codlocacao' ? { codlocacao: value } : { codlocacao: 1, [column]: value };

    await db.insertRecord('tavo_locacao', record, 'replace');

    // typeof tells 1200 stored as a real from 1200 stored as an integer, which look the same once
    // they are JavaScript numbers.
    expect(
      queryDatabaseFile(
        `SELECT typeof(${column}) AS storage, ${column} AS value FROM tavo_locacao`,
      ),
    ).toEqual([{ storage, value: stored }]);
  });

  // An INTEGER PRIMARY KEY is strict where other INTEGER columns are not: a text that is no
  // integer is refused with a datatype mismatch.
  it('fails on a key that is not an integer with a text that shows statement and values', async () => {
    const { DatabaseError } = databaseLayer();
    const longText = 'Contrato renovado em 2024 com reajuste pelo IGP-M anual';
    const fiftyCharacters = 'Maria Aparecida dos Santos Oliveira de Souza Lima!';
    // Guards the test data: a text of exactly 50 characters is the longest that must appear uncut.
    expect(fiftyCharacters).toHaveLength(50);

    const failure = await failureOf(
      db.insertRecord(
        'tavo_locacao',
        {
          codlocacao: 'abc',
          obs: longText,
          nomlocatario: fiftyCharacters,
          codsit: null,
          valoraluguel: 1500.5,
          dtvencto: new Uint8Array(3),
        },
        'replace',
      ),
    );

    // longText has 55 characters, so 50 remain, followed by three dots. The null codsit is missing
    // from the args because it was never bound, and the bytes show only their length.
    const text =
      'DatabaseException(datatype mismatch) sql ' +
      "'INSERT OR REPLACE INTO tavo_locacao (codlocacao, obs, nomlocatario, codsit, valoraluguel, dtvencto) " +
      "VALUES (?, ?, ?, NULL, ?, ?)' " +
      `args [abc, ${longText.slice(0, 50)}..., ${fiftyCharacters}, 1500.5, Blob(3)]`;
    expect(failure).toBeInstanceOf(DatabaseError);
    expect(String(failure)).toBe(text);
    expect((failure as Error).message).toBe(text);
    expect(storedRows()).toEqual([]);
  });

  it('refuses a record without fields before anything reaches SQLite', async () => {
    const { ArgumentError } = databaseLayer();

    await expect(db.insertRecord('tavo_locacao', {}, 'replace')).rejects.toBeInstanceOf(
      ArgumentError,
    );
    // The check for fields comes before any statement is built, so not even a failed call is
    // logged.
    expect(sqliteCalls()).toEqual([]);
  });

  // Keywords are looked up in upper case but written as given: Values is quoted and keeps its
  // case, while nome stays bare.
  it('quotes names that are SQL keywords', async () => {
    await db.runStatement('CREATE TABLE "order" ("group" TEXT, "Values" INTEGER, nome TEXT)');

    await db.insertRecord('order', { group: 'a', Values: 2, nome: 'b' }, 'replace');

    expect(sqliteCalls()).toContainEqual(
      expect.objectContaining({
        sql: 'INSERT OR REPLACE INTO "order" ("group", "Values", nome) VALUES (?, ?, ?)',
      }),
    );
    expect(storedRows('order')).toEqual([{ group: 'a', Values: 2, nome: 'b' }]);
  });
});

describe('openConnection', () => {
  // Each spelling must normalise to the path opened in beforeEach. In the last one the leading "."
  // goes, the two ".." remove b and a, and the doubled slash collapses. The directory has to be
  // absolute for this.
  it.each([
    ['./', (dir: string) => `${dir}/./db_tavo.db`],
    ['../', (dir: string) => `${dir}/SQLite/../db_tavo.db`],
    ['//', (dir: string) => `${dir}//db_tavo.db`],
    ['all of them', (dir: string) => `/.${dir}/a/b/../..//./db_tavo.db`],
  ])('finds the open connection under a path written with %s', async (_how, written) => {
    const { openConnection } = databaseLayer();
    const onCreate = jest.fn();

    const found = await openConnection(written(databasesDirectory()), 1, onCreate);

    expect(found).toBe(db);
    expect(sqliteCalls()).toEqual([]);
    expect(onCreate).not.toHaveBeenCalled();
  });

  // Both spellings share one key, so the second open waits for the first and then finds its
  // connection in the registry.
  it('runs overlapping opens of one path one after the other, opening the file once', async () => {
    const { openConnection } = databaseLayer();
    const other = `${databasesDirectory()}/outro.db`;
    const onCreate = jest.fn(async () => undefined);

    const [first, second] = await Promise.all([
      openConnection(other, 1, onCreate),
      openConnection(`${databasesDirectory()}/./outro.db`, 1, onCreate),
    ]);

    expect(second).toBe(first);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(sqliteCalls().filter(({ call }) => call === 'open')).toEqual([
      { call: 'open', path: other },
    ]);
    expect(readDatabaseFile(other).userVersion).toBe(1);
    expect(readDatabaseFile(databasePath()).userVersion).toBe(1);
  });

  // When the first open fails, its clean-up must leave the second's entry in the map of running
  // opens. If it deleted that entry, the third would find nothing to wait for and open the file a
  // second time.
  it('holds a third open that arrives while the second, after a failed first, is opening', async () => {
    const { openConnection } = databaseLayer();
    const other = `${databasesDirectory()}/outro.db`;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let third: Promise<unknown> | undefined;
    // The first call rejects; the next one starts the third open from inside the second. It must
    // not await it there, since the third waits for the second to finish and neither would end.
    const onCreate = jest
      .fn<Promise<void>, [DatabaseConnection, number]>()
      .mockRejectedValueOnce(new Error('falhou'))
      .mockImplementation(async () => {
        // Its failure, if any, shows in the comparison below.
        third ??= openConnection(other, 1, onCreate).catch((failure: unknown) => failure);
      });

    const [first, second] = await Promise.all([
      failureOf(openConnection(other, 1, onCreate)),
      openConnection(other, 1, onCreate),
    ]);

    expect(String(first)).toBe('Error: falhou');
    expect(log.mock.calls).toEqual([['error Error: falhou during open, closing...']]);
    log.mockRestore();
    expect(await third).toBe(second);
    // One failed and one successful creation, with one file open each; the third open adds none.
    expect(onCreate).toHaveBeenCalledTimes(2);
    expect(sqliteCalls().filter(({ call }) => call === 'open')).toHaveLength(2);
    expect(readDatabaseFile(other).userVersion).toBe(1);
  });
});
