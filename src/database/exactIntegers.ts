import type { DatabaseConnection, Row, SqlValue } from './DatabaseConnection';

// An integer the phone's driver handed over as a double past 2^53, which may have been rounded.
function mayBeRounded(value: SqlValue | undefined): boolean {
  return typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value);
}

// The first row of `SELECT * FROM table` with every digit of the named integer columns. The
// browser's driver yields a bigint past 2^53, the phones' a rounded double; only then are those
// columns of that first row read again, as text, so a row of safe values costs no second query.
// Without ORDER BY both queries walk the table in key order, so LIMIT 1 finds the same row.
export async function firstRowExactly(
  db: DatabaseConnection,
  table: string,
  first: Row,
  columns: readonly string[],
): Promise<Row> {
  const rounded = columns.filter((column) => mayBeRounded(first[column]));
  if (rounded.length === 0) return first;
  const selected = rounded
    .map((column, i) => `typeof(${column}) AS t${i}, CAST(${column} AS TEXT) AS v${i}`)
    .join(', ');
  const [again] = await db.queryRows(`SELECT ${selected} FROM ${table} LIMIT 1`);
  const exact: Record<string, SqlValue> = { ...first };
  rounded.forEach((column, i) => {
    // A REAL that happens to be whole is exact as it is; only an INTEGER is read as its digits.
    if (again?.[`t${i}`] === 'integer') exact[column] = BigInt(String(again[`v${i}`]));
  });
  return exact;
}
