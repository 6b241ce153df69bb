import type { RefObject } from 'react';

import { rentalServerAddress } from '../config';
import {
  ConflictRule,
  type DatabaseConnection,
  type RecordValue,
} from '../database/DatabaseConnection';
import type { PageFrameState } from '../ui/window/PageFrame';
import { attached, noticeAreaOf } from '../ui/window/place';
import { encodePathSegment } from './encodePathSegment';
import { httpGet } from './httpGet';
import { readRentalAnswer, type JsonObject } from './readRentalAnswer';
import { reportDownloadFailure } from './reportDownloadFailure';
import {
  rentalRecordFields,
  type RentalRecord,
  type RentalRecordField,
} from './rentalRecordFields';
import { rentalServerScheme } from './rentalServerScheme';

export const rentalServerPort = 9095;

// The code goes as the last path segment, so "/", "?" or "#" in it cannot change the request.
export function rentalRecordUrl(host: string, code: string): string {
  // URL rules drop "." and ".." segments (encoded or not): such a code would ask another path.
  if (code === '.' || code === '..') {
    throw new Error(`o código de locação "${code}" não pode ir como um segmento do caminho`);
  }
  const authority = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `${rentalServerScheme()}://${authority}:${rentalServerPort}/locacao/${encodePathSegment(code)}`;
}

// Fetches the rental's record and stores it. A status other than 200 or an answer without
// records is only logged; every other failure is logged and shown in the "Erro" dialog.
export async function downloadRentalRecord(
  code: string,
  db: DatabaseConnection,
  homePageKey: RefObject<PageFrameState | null>,
): Promise<void> {
  try {
    const answer = await httpGet(rentalRecordUrl(rentalServerAddress, code));
    if (answer.status !== 200) {
      console.log('Falha ao obter dados da API. Código de status: ' + answer.status);
      return;
    }
    const records = readRentalAnswer(answer.body);
    if (records.length === 0) {
      console.log('A resposta da API não contém dados válidos para tavo_locacao');
      return;
    }
    await db.insertRecord('tavo_locacao', storedRecordOf(records[0]), ConflictRule.replace);
    noticeAreaOf(attached(homePageKey, 'homePageKey').place).showNotice(
      'Dados inseridos com sucesso!',
      4000,
    );
  } catch (failure) {
    await reportDownloadFailure(failure, homePageKey);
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
