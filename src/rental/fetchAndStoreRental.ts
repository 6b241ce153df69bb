import { rentalServerAddress } from '../config';
import {
  ConflictRule,
  type DatabaseConnection,
  type RecordValue,
} from '../database/DatabaseConnection';
import {
  rentalRecordFields,
  type RentalRecord,
  type RentalRecordField,
} from '../database/rentalRecordFields';
import { encodePathSegment } from './encodePathSegment';
import { httpGet } from './httpGet';
import { readRentalAnswer, type JsonObject } from './readRentalAnswer';
import { checkRentalCode } from './rentalCode';
import { rentalServerScheme } from './rentalServerScheme';

export const rentalServerPort = 9095;

// How a download ended. Only 'stored' wrote anything; the start-up tells the tenant the rest.
export type DownloadOutcome =
  | { readonly kind: 'stored' }
  | { readonly kind: 'refused'; readonly status: number }
  | { readonly kind: 'noRecords' }
  | { readonly kind: 'failed'; readonly failure: unknown };

// The code goes as the last path segment, so "/", "?" or "#" in it cannot change the request.
export function rentalRecordUrl(host: string, code: string): string {
  const check = checkRentalCode(code);
  if (check.kind === 'unsendable') throw check.failure;
  const authority = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `${rentalServerScheme()}://${authority}:${rentalServerPort}/locacao/${encodePathSegment(code)}`;
}

// Fetches the rental's record and stores its first one. Never rejects: every failure of the
// request, the reading or the insert comes back as the 'failed' outcome.
export async function fetchAndStoreRental(
  code: string,
  db: DatabaseConnection,
): Promise<DownloadOutcome> {
  try {
    const answer = await httpGet(rentalRecordUrl(rentalServerAddress, code));
    if (answer.status !== 200) return { kind: 'refused', status: answer.status };
    const records = readRentalAnswer(answer.body);
    if (records.length === 0) return { kind: 'noRecords' };
    await db.insertRecord('tavo_locacao', storedRecordOf(records[0]), ConflictRule.replace);
    return { kind: 'stored' };
  } catch (failure) {
    return { kind: 'failed', failure };
  }
}

// The table's 40 columns in order, each with the member of that name; absent members are NULL,
// other members are dropped, and values pass unconverted.
export function storedRecordOf(element: JsonObject): RentalRecord {
  const record = {} as Record<RentalRecordField, RecordValue>;
  for (const { name } of rentalRecordFields) {
    const present = Object.prototype.hasOwnProperty.call(element, name);
    // Parsed JSON holds only null, numbers, bigints, texts, truth values, arrays and objects.
    record[name] = present ? ((element[name] as RecordValue) ?? null) : null;
  }
  return record;
}
