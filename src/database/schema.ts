import { rentalRecordFields } from './rentalRecordFields';

// One row per rental; its columns are the rental record's fields, in the record's order.
export const createTavoLocacaoStatement = `CREATE TABLE IF NOT EXISTS tavo_locacao (${rentalRecordFields
  .map((field) => `${field.name} ${field.type}`)
  .join(', ')})`;

// Installment movements: created with the file, not otherwise read or written yet.
export const createTavoMovCotasStatement =
  'CREATE TABLE IF NOT EXISTS tavo_movcotas (codlocacao INTEGER, cotastotal INTEGER, ' +
  'cota12 INTEGER, dtvencimento TEXT, dtpagamento TEXT, valororiginal REAL, ' +
  'PRIMARY KEY (codlocacao, cotastotal))';
