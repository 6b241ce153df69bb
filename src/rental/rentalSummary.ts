import type { DatabaseConnection, Row, SqlValue } from '../database/DatabaseConnection';
import { firstRowExactly } from '../database/exactIntegers';
import type { RentalRecord, RentalRecordField } from '../database/rentalRecordFields';

// A row of tavo_locacao as SELECT * reads it: the record's fields with the values SQLite holds.
type StoredRental = RentalRecord<SqlValue>;

// The lines "Informações do Imóvel" shows of the first stored rental: its code, the tenant's code
// and name, and the address. The integer columns are read with every digit. A code that is not an
// integer, or an address that is not a text, is a failure: then nothing is shown.
export async function rentalSummaryLines(
  db: DatabaseConnection,
  first: Row,
): Promise<readonly string[]> {
  const exact = await firstRowExactly(db, 'tavo_locacao', first, ['codlocacao', 'codlocatario']);
  const row = exact as StoredRental;
  const codlocacao = integerColumn(row, 'codlocacao');
  const nameLine = textForm(row.codlocatario) + ' ' + textForm(row.nomlocatario);
  const ender = textColumn(row, 'ender');
  return ['Código: ' + String(codlocacao), 'Nome: ' + nameLine, 'Imóvel: ' + ender];
}

function integerColumn(row: StoredRental, column: RentalRecordField): number | bigint {
  const value = row[column];
  if (typeof value === 'bigint') return value;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${column} is not an integer: ${textForm(value)}`);
  }
  return value;
}

function textColumn(row: StoredRental, column: RentalRecordField): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`${column} is not a text: ${textForm(value)}`);
  return value;
}

// A stored value as the summary writes it: an absent value reads null.
function textForm(value: SqlValue | undefined): string {
  if (value instanceof Uint8Array) return `Blob(${value.length})`;
  return String(value ?? null);
}
