/*
 * Checks the three summary lines against rows in a real SQLite file, covering values a typed table
 * might not hold. Each case supplies the four values as SQL literals, which are written to a file,
 * read back through the app's database layer and passed to rentalSummaryLines. The first table
 * holds rows that give lines, the second rows that must fail.
 */
import {
  databaseLayer,
  startOnNewDevice,
  writeDatabaseFile,
} from '../../test/support/tempDatabase';
import { rentalSummaryLines } from './rentalSummary';

beforeEach(startOnNewDevice);

// The summary of the first row of a file whose four columns have no declared type, so that each
// value keeps the storage class it was written with, as an older install's file could.
async function summaryOf(values: string): Promise<readonly string[]> {
  // The file has to exist before the database is asked for below, so that the layer opens this
  // table with its untyped columns.
  writeDatabaseFile(
    `CREATE TABLE tavo_locacao (codlocacao, codlocatario, nomlocatario, ender);
     INSERT INTO tavo_locacao VALUES (${values}); PRAGMA user_version = 1;`,
  );
  const db = await databaseLayer().DatabaseHelper.instance.database;
  const rows = await db.queryRows('SELECT * FROM tavo_locacao');
  // The connection goes along with the row because the summary uses it to get the two integer
  // columns with every digit.
  return rentalSummaryLines(db, rows[0]);
}

describe('the summary of a stored rental', () => {
  // Only codlocacao and ender are checked for their type; the tenant's code and name are written
  // in whatever form they have. The value -9007199254740993 is one past -2^53, so a plain
  // JavaScript number would turn its last digit into 2.
  it.each([
    [
      'a whole row',
      `1057, 20431, 'Maria Aparecida dos Santos', 'Rua das Flores, 120 - Curitiba'`,
      [
        'Código: 1057',
        'Nome: 20431 Maria Aparecida dos Santos',
        'Imóvel: Rua das Flores, 120 - Curitiba',
      ],
    ],
    [
      'a NULL tenant code',
      `7, NULL, 'Ana', 'Rua A'`,
      ['Código: 7', 'Nome: null Ana', 'Imóvel: Rua A'],
    ],
    [
      'a NULL tenant name',
      `7, 4821, NULL, 'Rua A'`,
      ['Código: 7', 'Nome: 4821 null', 'Imóvel: Rua A'],
    ],
    ['a tenant code as text', `7, 'C-12', 'Ana', ''`, ['Código: 7', 'Nome: C-12 Ana', 'Imóvel: ']],
    [
      'a REAL tenant code',
      `7, 2.5, 'Ana', 'Rua A'`,
      ['Código: 7', 'Nome: 2.5 Ana', 'Imóvel: Rua A'],
    ],
    [
      'the largest 64-bit code and a negative tenant code past 2^53',
      `9223372036854775807, -9007199254740993, 'Ana', 'Rua A'`,
      ['Código: 9223372036854775807', 'Nome: -9007199254740993 Ana', 'Imóvel: Rua A'],
    ],
    [
      // Past 64 bits SQLite keeps a REAL, which JavaScript writes as it holds it.
      'a tenant code of 2^63',
      `-9223372036854775808, 9223372036854775808, 'Ana', 'Rua A'`,
      ['Código: -9223372036854775808', 'Nome: 9223372036854776000 Ana', 'Imóvel: Rua A'],
    ],
    [
      'a blob as the tenant code',
      `7, X'0102', 'Ana', 'Rua A'`,
      ['Código: 7', 'Nome: Blob(2) Ana', 'Imóvel: Rua A'],
    ],
  ])('with %s gives its three lines', async (_case, values, lines) => {
    await expect(summaryOf(values)).resolves.toEqual(lines);
  });

  // One bad column is enough to reject the whole summary, so no partial lines come back. 7.5 is a
  // number but fails the integer check, and a blob is described by its length, so X'00' reads
  // Blob(1).
  it.each([
    ['a REAL code', `7.5, 1, 'Ana', 'Rua A'`, 'codlocacao is not an integer: 7.5'],
    ['a code as text', `'A-7', 1, 'Ana', 'Rua A'`, 'codlocacao is not an integer: A-7'],
    ['a NULL code', `NULL, 1, 'Ana', 'Rua A'`, 'codlocacao is not an integer: null'],
    ['a NULL address', `7, 1, 'Ana', NULL`, 'ender is not a text: null'],
    ['an address as a number', `7, 1, 'Ana', 120`, 'ender is not a text: 120'],
    ['a blob as the address', `7, 1, 'Ana', X'00'`, 'ender is not a text: Blob(1)'],
  ])('with %s is a failure that names the column', async (_case, values, message) => {
    // Given an error object, toThrow compares the whole message, where a string would also accept
    // a part of it.
    await expect(summaryOf(values)).rejects.toThrow(new TypeError(message));
  });
});
