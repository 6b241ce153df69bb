import type { RecordValue } from './DatabaseConnection';

// The 40 fields of a rental record, in the order of the tavo_locacao columns. The schema, the
// insert and the download all read this one list.
export const rentalRecordFields = [
  { name: 'codlocacao', type: 'INTEGER PRIMARY KEY' },
  { name: 'codsit', type: 'INTEGER' },
  { name: 'codunidade', type: 'INTEGER' },
  { name: 'codlocatario', type: 'INTEGER' },
  { name: 'nomlocatario', type: 'TEXT' },
  { name: 'dtiniciocontrato', type: 'TEXT' },
  { name: 'prazocontrato', type: 'TEXT' },
  { name: 'situacao', type: 'TEXT' },
  { name: 'valoraluguel', type: 'REAL' },
  { name: 'vencimento', type: 'INTEGER' },
  { name: 'dtfimcontrato', type: 'TEXT' },
  { name: 'datultalt', type: 'TEXT' },
  { name: 'obs', type: 'TEXT' },
  { name: 'codfiador1', type: 'INTEGER' },
  { name: 'fiador2cod', type: 'INTEGER' },
  { name: 'fiador2nomcli', type: 'TEXT' },
  { name: 'fiador2cnpj_cpf', type: 'TEXT' },
  { name: 'nomclifiador1', type: 'TEXT' },
  { name: 'cnpj_cpffiador1', type: 'TEXT' },
  { name: 'dcarencia', type: 'INTEGER' },
  { name: 'ender', type: 'TEXT' },
  { name: 'dtvencto', type: 'TEXT' },
  { name: 'dtultimacota', type: 'TEXT' },
  { name: 'ativ_inatv', type: 'INTEGER' },
  { name: 'avis_prev', type: 'TEXT' },
  { name: 'dt_avis_prev', type: 'TEXT' },
  { name: 'userid_avprev', type: 'TEXT' },
  { name: 'dt_sol_av_prev', type: 'TEXT' },
  { name: 'dt_enc_contrato', type: 'TEXT' },
  { name: 'cod_msg', type: 'TEXT' },
  { name: 'repasse', type: 'INTEGER' },
  { name: 'coduser', type: 'TEXT' },
  { name: 'adaptacao', type: 'INTEGER' },
  { name: 'adtcao_dias', type: 'TEXT' },
  { name: 'adtcao_valor', type: 'REAL' },
  { name: 'adtcao_datavcto', type: 'TEXT' },
  { name: 'adtcao_descneg', type: 'INTEGER' },
  { name: 'adtcao_valor_propocional', type: 'REAL' },
  { name: 'carencia', type: 'INTEGER' },
  { name: 'carencia_comissao', type: 'INTEGER' },
] as const;

export type RentalRecordField = (typeof rentalRecordFields)[number]['name'];

// A rental's record: one value for each of the 40 fields. The download builds it from the answer
// (absent members as null), the insert writes it as one row, and the summary reads a stored one
// back with the values SQLite holds.
export type RentalRecord<Value = RecordValue> = { readonly [Field in RentalRecordField]: Value };
